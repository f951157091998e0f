import { formatDate } from "./dates";
import { makeIdCard } from "./id-card";
import { areaCodes, givenNameCharacters, mobilePrefixes, surnames } from "./name-pools";
import type { CountyTree, PlannedPlace } from "./places";
import type { Random } from "./random";

export interface PlannedUser {
  id: number;
  username: string;
  name: string;
  idcard: string | null;
  mobile: string;
  placeId: number;
  /** Whether the account gets the demo password now; the others wait for activation. */
  activate: boolean;
  demoRole: string | null;
}

export const demoRoles = {
  county: "县级管理员",
  town: "镇级管理员",
  village: "村级管理员",
  activeResident: "村民（已激活）",
  newResident: "村民（未激活）",
} as const;

class PeopleFactory {
  readonly #random: Random;
  readonly #idcards = new Set<string>();
  readonly #mobiles = new Set<string>();

  constructor(random: Random) {
    this.#random = random;
  }

  name(): string {
    const random = this.#random;
    const given =
      random.pick(givenNameCharacters) + (random.chance(0.75) ? random.pick(givenNameCharacters) : "");
    return random.pick(surnames) + given;
  }

  mobile(): string {
    for (;;) {
      const mobile = this.#random.pick(mobilePrefixes) + this.#random.digits(8);
      if (!this.#mobiles.has(mobile)) {
        this.#mobiles.add(mobile);
        return mobile;
      }
    }
  }

  /**
   * Born between 1946 and 2005, so everyone is an adult whenever the county is created; the people do
   * not depend on that day, so the demo accounts keep their ID-card numbers.
   */
  idcard(): string {
    const random = this.#random;
    for (;;) {
      const birth = Date.UTC(1946, 0, 1) + random.int(0, 60 * 365) * 86_400_000;
      const idcard = makeIdCard(
        random.pick(areaCodes),
        formatDate(birth).replaceAll("-", ""),
        random.int(1, 999),
      );
      if (!this.#idcards.has(idcard)) {
        this.#idcards.add(idcard);
        return idcard;
      }
    }
  }
}

/**
 * An administrator per county, town and village office (no ID number), and 12-30 residents per village.
 * Only sixteen accounts are activated (the county and town administrators, two village administrators,
 * three residents): a hash takes about half a second on purpose, and everyone else goes through activation.
 */
export function planPeople(random: Random, tree: CountyTree): PlannedUser[] {
  const people = new PeopleFactory(random);
  const users: PlannedUser[] = [];
  const add = (user: Omit<PlannedUser, "id">) => {
    const planned = { ...user, id: users.length + 1 };
    users.push(planned);
    return planned;
  };
  const admin = (place: PlannedPlace, activate: boolean, demoRole: string | null) =>
    add({
      username: `admin_${place.pinyin}`,
      name: people.name(),
      idcard: null,
      mobile: people.mobile(),
      placeId: place.id,
      activate,
      demoRole,
    });

  admin(tree.county, true, demoRoles.county);
  tree.towns.forEach((town, townIndex) => {
    admin(town, true, townIndex === 0 ? demoRoles.town : null);
  });
  tree.towns.forEach((town, townIndex) => {
    town.villages.forEach((village, villageIndex) => {
      const first = villageIndex === 0;
      admin(village, townIndex < 2 && first, townIndex === 0 && first ? demoRoles.village : null);
    });
  });

  tree.villages.forEach((village, villageIndex) => {
    const residents = random.int(12, 30);
    for (let i = 0; i < residents; i++) {
      const idcard = people.idcard();
      // The first two villages hold the demo residents: three activated, two waiting for activation.
      const activeDemo = villageIndex === 0 && i < 3;
      const newDemo = villageIndex === 1 && i < 2;
      add({
        username: idcard,
        name: people.name(),
        idcard,
        mobile: people.mobile(),
        placeId: village.id,
        activate: activeDemo,
        demoRole: activeDemo ? demoRoles.activeResident : newDemo ? demoRoles.newResident : null,
      });
    }
  });
  return users;
}
