import {
  planBackgroundComments,
  planBackgroundInteractions,
  planBackgroundOpinions,
  planBackgroundSolicitations,
} from "./background-records";
import type { SeedCalendar } from "./dates";
import { planDemoComments, planDemoInteractions, planDemoSolicitations } from "./demo-records";
import type { PlannedDisclosure } from "./disclosure-collector";
import { demoRoles, type PlannedUser } from "./people";
import type { CountyTree } from "./places";
import type { Random } from "./random";
import {
  type PlannedComment,
  type PlannedInteraction,
  type PlannedSolicitation,
  RecordContext,
  type Unnumbered,
} from "./record-context";

export interface RecordsPlan {
  comments: PlannedComment[];
  solicitations: PlannedSolicitation[];
  interactions: PlannedInteraction[];
}

/** Ids in the order of time, as records would have been created; the map finds an item's numbered form. */
function numberByTime<T>(items: readonly T[], timeOf: (item: T) => number) {
  const numbered = new Map<T, T & { id: number }>();
  const ordered = [...items].sort((a, b) => timeOf(a) - timeOf(b));
  ordered.forEach((item, index) => {
    numbered.set(item, { ...item, id: index + 1 });
  });
  return { list: ordered.map((item) => numbered.get(item) as T & { id: number }), of: numbered };
}

/**
 * Comments on disclosures, solicitations with opinions, and the residents' requests for help, enquiries,
 * question clues and feedback, part of them answered and part of the answers read; the activated demo
 * residents get the fixed records of demo-records.ts and nothing else.
 */
export function planRecords(
  random: Random,
  calendar: SeedCalendar,
  tree: CountyTree,
  users: readonly PlannedUser[],
  disclosures: readonly PlannedDisclosure[],
): RecordsPlan {
  const context = new RecordContext(random, calendar, tree, users, disclosures);
  const demoResidents = users.filter((user) => user.demoRole === demoRoles.activeResident);
  const demoVillage = context.place(demoResidents[0]?.placeId ?? tree.villages[0]?.id ?? tree.county.id);

  const demoSolicitations = planDemoSolicitations(demoVillage, context);
  const solicitations = numberByTime(
    [...planBackgroundSolicitations(context), ...demoSolicitations],
    (s) => s.releaseTime,
  );
  const demoSolicitationIds = demoSolicitations.map((s) => solicitations.of.get(s) as PlannedSolicitation);

  const comments = [...planBackgroundComments(context), ...planDemoComments(demoResidents, context)];
  const interactions: Unnumbered<PlannedInteraction>[] = [
    ...planBackgroundInteractions(context),
    ...planBackgroundOpinions(context, solicitations.list),
    ...planDemoInteractions(demoResidents, demoSolicitationIds, context),
  ];
  return {
    comments: numberByTime(comments, (c) => c.time).list,
    solicitations: solicitations.list,
    interactions: numberByTime(interactions, (i) => i.time).list,
  };
}
