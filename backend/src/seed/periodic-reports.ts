import type { PlannedColumn } from "./columns";
import type { SeedCalendar } from "./dates";
import type { DisclosureCollector } from "./disclosure-collector";
import type { DraftTemplate, Resident } from "./drafts";
import { financialAffairsTemplates, financialPublisherName } from "./financial-affairs";
import { partyAffairsTemplates, partyBranchName } from "./party-affairs";
import type { CountyTree, PlannedPlace } from "./places";
import type { PlannedDeadline } from "./publicity-deadlines";
import type { Random } from "./random";
import { villageAffairsTemplates } from "./village-affairs";

const dayMs = 86_400_000;

/** What a quarterly report of each information type looks like, and who signs it. */
const reports: Record<number, { template: DraftTemplate; by: (village: PlannedPlace) => string }> = {
  0: { template: villageAffairsTemplates[2], by: (village) => village.officeName },
  1: { template: partyAffairsTemplates[1], by: (village) => partyBranchName(village.name) },
  2: { template: financialAffairsTemplates[0], by: (village) => financialPublisherName(village.name) },
};

const quarterKey = (placeId: number, columnId: number, time: number) => {
  const date = new Date(time);
  return `${placeId}:${columnId}:${date.getUTCFullYear()}:${Math.floor(date.getUTCMonth() / 3) + 1}`;
};

/**
 * The reports the deadlines ask of every village: most in time, some late within the quarter, some
 * missing. Each village keeps to the deadlines with a diligence of its own, so the villages differ; a
 * quarter in which the village already published in the column keeps that publication as its report.
 * A report whose day falls on or after the creation day is not out yet, as in a real county. The
 * reports carry no pictures or attachments, which keeps the county quick to generate.
 */
export function planPeriodicReports(
  random: Random,
  calendar: SeedCalendar,
  collector: DisclosureCollector,
  tree: CountyTree,
  columns: readonly PlannedColumn[],
  deadlines: readonly PlannedDeadline[],
  residentsOf: (placeId: number) => readonly Resident[],
): void {
  const published = new Set(
    collector
      .publishedReleases()
      .map((release) => quarterKey(release.placeId, release.columnId, release.time)),
  );
  for (const town of tree.towns) {
    for (const village of town.villages) {
      const diligence = 0.55 + random.next() * 0.4;
      for (const deadline of deadlines) {
        const column = columns.find((c) => c.id === deadline.columnId);
        const report = column && reports[column.infoType];
        if (!column || !report) throw new Error(`no quarterly report for column ${deadline.columnId}`);
        const start = Date.UTC(deadline.year, (deadline.quarter - 1) * 3, 1);
        if (published.has(quarterKey(village.id, column.id, start))) continue;
        const due = Date.parse(`${deadline.dueDate}T00:00:00Z`);
        const end = Date.UTC(deadline.year, deadline.quarter * 3, 1) - dayMs;
        const draw = random.next();
        const window =
          draw < diligence ? [start, due] : draw < (1 + diligence) / 2 ? [due + dayMs, end] : null;
        if (window === null) continue;
        const [from, to] = window as [number, number];
        const time = from + random.int(0, Math.round((to - from) / dayMs)) * dayMs;
        if (time >= calendar.day) continue;
        const draft = report.template({
          random,
          place: village,
          town,
          residents: residentsOf(village.id),
          releaseTime: time,
        });
        collector.add({
          infoType: column.infoType,
          columnIndex: columns.filter((c) => c.infoType === column.infoType).indexOf(column),
          place: village,
          time,
          releaseName: report.by(village),
          draft: { title: draft.title, content: draft.content, topic: draft.topic },
          published: true,
          periodic: true,
        });
      }
    }
  }
}
