import { clanCharacters, townBases, villageFirstCharacters, villageSecondCharacters } from "./name-pools";
import type { Random } from "./random";

export const countyName = "Varnel县";

export interface PlannedPlace {
  id: number;
  parentId: number | null;
  level: 0 | 1 | 2;
  name: string;
  officeName: string;
  /** Lower-case pinyin of the name, for administrator account names. */
  pinyin: string;
  sortOrder: number;
}

export interface PlannedTown extends PlannedPlace {
  villages: PlannedPlace[];
}

export interface CountyTree {
  county: PlannedPlace;
  towns: PlannedTown[];
  villages: PlannedPlace[];
}

function townOffice(name: string): string {
  return name.endsWith("街道") ? `${name}办事处` : `${name}人民政府`;
}

function villageOffice(name: string): string {
  return name.endsWith("社区") ? `${name}居民委员会` : `${name}村民委员会`;
}

function villageBase(random: Random): [string, string] {
  if (random.chance(0.2)) {
    const clan = random.pick(Object.entries(clanCharacters));
    const place = random.pick(Object.entries(villageSecondCharacters));
    return [`${clan[0]}家${place[0]}`, `${clan[1]}jia${place[1]}`];
  }
  const first = random.pick(Object.entries(villageFirstCharacters));
  const second = random.pick(Object.entries(villageSecondCharacters));
  // "和河", "西溪": names that repeat a sound are not names.
  if (first[1] === second[1]) return villageBase(random);
  return [first[0] + second[0], first[1] + second[1]];
}

/** About ten towns of 10-20 villages each; every name is unique in the county. */
export function planPlaces(random: Random): CountyTree {
  let nextId = 1;
  const county: PlannedPlace = {
    id: nextId++,
    parentId: null,
    level: 0,
    name: countyName,
    officeName: `${countyName}人民政府办公室`,
    pinyin: "county",
    sortOrder: 1,
  };
  const usedNames = new Set<string>();
  const usedPinyin = new Set<string>();
  const towns: PlannedTown[] = [];
  const villages: PlannedPlace[] = [];
  const townPicks = random.shuffled(townBases).slice(0, 10);
  townPicks.forEach(([base, pinyin], townIndex) => {
    const suffix = townIndex === 0 ? "镇" : townIndex === 9 ? "街道" : townIndex % 4 === 3 ? "乡" : "镇";
    const name = base + suffix;
    usedNames.add(base);
    const town: PlannedTown = {
      id: nextId++,
      parentId: county.id,
      level: 1,
      name,
      officeName: townOffice(name),
      pinyin,
      sortOrder: townIndex + 1,
      villages: [],
    };
    usedPinyin.add(pinyin);
    const villageCount = random.int(10, 20);
    while (town.villages.length < villageCount) {
      const [villageName, villagePinyin] = villageBase(random);
      if (usedNames.has(villageName) || usedPinyin.has(villagePinyin)) continue;
      usedNames.add(villageName);
      usedPinyin.add(villagePinyin);
      const community = suffix === "街道" ? random.chance(0.7) : random.chance(0.08);
      const fullName = villageName + (community ? "社区" : "村");
      town.villages.push({
        id: 0,
        parentId: town.id,
        level: 2,
        name: fullName,
        officeName: villageOffice(fullName),
        pinyin: villagePinyin,
        sortOrder: town.villages.length + 1,
      });
    }
    towns.push(town);
  });
  // Villages get their ids after all towns, so town ids stay small and contiguous.
  for (const town of towns) {
    for (const village of town.villages) {
      village.id = nextId++;
      villages.push(village);
    }
  }
  return { county, towns, villages };
}
