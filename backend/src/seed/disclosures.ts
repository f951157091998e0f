import type { PlannedColumn } from "./columns";
import type { SeedCalendar } from "./dates";
import { DisclosureCollector, type PlannedDisclosure } from "./disclosure-collector";
import type { Resident } from "./drafts";
import { financialAffairsTemplates, financialPublisherName } from "./financial-affairs";
import { partyAffairsTemplates, partyBranchName } from "./party-affairs";
import { planPeriodicReports } from "./periodic-reports";
import type { CountyTree, PlannedPlace, PlannedTown } from "./places";
import { policyDraft, policyTitles, serviceDraft, serviceTitles } from "./public-services";
import type { PlannedDeadline } from "./publicity-deadlines";
import type { Random } from "./random";
import { townReport } from "./town-affairs";
import { villageAffairsTemplates } from "./village-affairs";

/**
 * Village and party affairs of every village (4-8 and 2-5 each), town reports of both kinds, and the
 * county's policies and services, some republished by a town, and 1-3 financial disclosures of every
 * village; all over the two years before the creation day. Then the quarterly reports the deadlines
 * ask for, drawn by `reportsRandom`, so that the rest of the county comes out as it did without them.
 */
export function planDisclosures(
  random: Random,
  calendar: SeedCalendar,
  tree: CountyTree,
  columns: readonly PlannedColumn[],
  residentsOf: (placeId: number) => readonly Resident[],
  deadlines: readonly PlannedDeadline[] = [],
  reportsRandom: Random = random,
): PlannedDisclosure[] {
  const collector = new DisclosureCollector(random, tree, columns);
  const someDay = () => calendar.daysBefore(random.int(1, 730));
  for (const town of tree.towns) {
    for (const village of town.villages) {
      const residents = residentsOf(village.id);
      const affairs = [
        { infoType: 0, count: random.int(4, 8), templates: villageAffairsTemplates, by: village.officeName },
        {
          infoType: 1,
          count: random.int(2, 5),
          templates: partyAffairsTemplates,
          by: partyBranchName(village.name),
        },
      ];
      for (const { infoType, count, templates, by } of affairs) {
        for (let i = 0; i < count; i++) {
          const columnIndex = random.int(0, templates.length - 1);
          const time = someDay();
          const draft = templates[columnIndex]!(collector.context(village, town, residents, time));
          collector.add({ infoType, columnIndex, place: village, time, releaseName: by, draft });
        }
      }
    }
    planTownReports(random, calendar, collector, town);
  }
  planPublicServices(random, calendar, collector, tree);
  // Drawn after everything else, so that the rest of the county comes out as it did before.
  planFinancialAffairs(random, calendar, collector, tree);
  planPeriodicReports(reportsRandom, calendar, collector, tree, columns, deadlines, residentsOf);
  return collector.numbered();
}

function planTownReports(
  random: Random,
  calendar: SeedCalendar,
  collector: DisclosureCollector,
  town: PlannedTown,
): void {
  const villageNames = town.villages.map((v) => v.name);
  for (const infoType of [0, 1] as const) {
    for (let i = random.int(2, 3); i > 0; i--) {
      const time = calendar.daysBefore(random.int(1, 730));
      const draft = townReport(collector.context(town, town, [], time), villageNames, infoType);
      const releaseName = infoType === 0 ? town.officeName : `中共${town.name}委员会`;
      // Town reports go to the appraisal column and the organisation-life column.
      collector.add({ infoType, columnIndex: 1, place: town, time, releaseName, draft });
    }
  }
}

function planPublicServices(
  random: Random,
  calendar: SeedCalendar,
  collector: DisclosureCollector,
  tree: CountyTree,
): void {
  const publish = (
    infoType: 4 | 6,
    columnIndex: number,
    title: string,
    place: PlannedPlace,
    time: number,
  ) => {
    const town = place.level === 1 ? place : (tree.towns[0] as PlannedTown);
    const context = collector.context(place, town, [], time);
    const named = title.replace("{year}", String(new Date(time).getUTCFullYear()));
    const draft = infoType === 4 ? policyDraft(context, named, columnIndex) : serviceDraft(context, named);
    const releaseScope = place.level === 0 ? "全县" : place.name;
    collector.add({ infoType, columnIndex, place, time, releaseName: place.officeName, draft, releaseScope });
  };
  for (const [infoType, titlesByColumn] of [
    [4, policyTitles],
    [6, serviceTitles],
  ] as const) {
    titlesByColumn.forEach((titles, columnIndex) => {
      for (const title of titles) {
        publish(infoType, columnIndex, title, tree.county, calendar.daysBefore(random.int(1, 730)));
        if (random.chance(0.8)) {
          publish(
            infoType,
            columnIndex,
            title,
            random.pick(tree.towns),
            calendar.daysBefore(random.int(1, 365)),
          );
        }
      }
    });
  }
}

function planFinancialAffairs(
  random: Random,
  calendar: SeedCalendar,
  collector: DisclosureCollector,
  tree: CountyTree,
): void {
  for (const town of tree.towns) {
    for (const village of town.villages) {
      for (let i = random.int(1, 3); i > 0; i--) {
        const columnIndex = random.int(0, financialAffairsTemplates.length - 1);
        const time = calendar.daysBefore(random.int(1, 730));
        const draft = financialAffairsTemplates[columnIndex]!(collector.context(village, town, [], time));
        const releaseName = financialPublisherName(village.name);
        collector.add({ infoType: 2, columnIndex, place: village, time, releaseName, draft });
      }
    }
  }
}
