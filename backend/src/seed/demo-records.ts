import type { PlannedUser } from "./people";
import {
  dayMs,
  hourMs,
  type PlannedComment,
  type PlannedInteraction,
  type PlannedReply,
  type PlannedSolicitation,
  type RecordContext,
  type Unnumbered,
} from "./record-context";
import {
  askedTopics,
  commentReplies,
  commentTexts,
  solicitationTexts,
  solicitationTopics,
} from "./record-texts";

type ReplyState = "none" | "unread" | "read";

interface DemoRecords {
  comments: { infoType: 0 | 1 | 2; reply: ReplyState }[];
  interactions: { kind: 1 | 2 | 3 | 5; reply: ReplyState; appraise?: number }[];
  /** 0 the demo village's solicitation, 1 its town's. */
  opinions: { on: 0 | 1; reply: ReplyState }[];
}

/**
 * The records of the three activated demo residents, in the order of their accounts, so that the
 * personal centre shows known badges (backend/README.md lists them): the first has unread replies of
 * every kind, the second a few, the third none.
 */
export const demoResidentRecords: readonly DemoRecords[] = [
  {
    comments: [
      { infoType: 1, reply: "unread" },
      { infoType: 1, reply: "unread" },
      { infoType: 2, reply: "unread" },
      { infoType: 0, reply: "read" },
      { infoType: 0, reply: "none" },
    ],
    interactions: [
      { kind: 2, reply: "unread" },
      { kind: 2, reply: "unread" },
      { kind: 1, reply: "unread" },
      { kind: 1, reply: "read", appraise: 1 },
      { kind: 5, reply: "none" },
      { kind: 3, reply: "unread" },
    ],
    opinions: [
      { on: 0, reply: "unread" },
      { on: 1, reply: "none" },
    ],
  },
  {
    comments: [
      { infoType: 0, reply: "unread" },
      { infoType: 1, reply: "read" },
    ],
    interactions: [
      { kind: 5, reply: "unread" },
      { kind: 2, reply: "read" },
    ],
    opinions: [{ on: 0, reply: "read" }],
  },
  { comments: [{ infoType: 0, reply: "none" }], interactions: [{ kind: 1, reply: "none" }], opinions: [] },
];

/** The item at `at` of a list of sample texts, counted round from its start. */
function roundOf<T>(list: readonly T[], at = 0): T {
  const item = list[at % list.length];
  if (item === undefined) throw new Error("an empty list of sample texts");
  return item;
}

/** Recent records, one every few days back from the creation day, so they head the lists. */
const recentTime = (context: RecordContext, index: number) =>
  context.calendar.daysBefore(3 + 3 * index) + 10 * hourMs;

/** A reply the day after the record, in the state the table above gives. */
function demoReply(
  context: RecordContext,
  placeId: number,
  texts: readonly string[],
  after: number,
  state: ReplyState,
): PlannedReply | null {
  return state === "none" ? null : context.replyAt(placeId, texts, after + dayMs, state === "read");
}

/** The demo village's solicitation and its town's, published two months before the creation day. */
export function planDemoSolicitations(
  village: { id: number; parentId: number | null },
  context: RecordContext,
) {
  return [village.id, village.parentId ?? village.id].map(
    (placeId, index): Unnumbered<PlannedSolicitation> => {
      const releaseTime = context.calendar.daysBefore(60 + index);
      const topic = roundOf(solicitationTopics, index);
      const [title, content] = solicitationTexts(topic, releaseTime);
      const place = context.place(placeId);
      return { placeId, topic, title, content, publisherName: place.officeName, releaseTime };
    },
  );
}

export function planDemoComments(
  residents: readonly PlannedUser[],
  context: RecordContext,
): Unnumbered<PlannedComment>[] {
  return residents.flatMap((resident, r) => {
    // Disclosures of the resident's own village old enough for every comment below, newest first.
    const candidates = context.disclosures
      .filter(
        (d) =>
          d.place.id === resident.placeId && d.published && d.releaseTime < context.calendar.daysBefore(50),
      )
      .sort((a, b) => b.releaseTime - a.releaseTime);
    return (demoResidentRecords[r]?.comments ?? []).map((planned, index) => {
      const ofType = candidates.filter((d) => d.infoType === planned.infoType);
      const disclosure = ofType[index % Math.max(ofType.length, 1)];
      if (!disclosure?.topic)
        throw new Error(`the demo village has no disclosure of type ${planned.infoType}`);
      const time = recentTime(context, index + r);
      const texts = commentReplies[disclosure.topic];
      return {
        disclosureId: disclosure.id,
        userId: resident.id,
        content: context.random.pick(commentTexts[disclosure.topic]),
        time,
        reply: demoReply(context, resident.placeId, texts, time, planned.reply),
      };
    });
  });
}

export function planDemoInteractions(
  residents: readonly PlannedUser[],
  solicitations: readonly PlannedSolicitation[],
  context: RecordContext,
): Unnumbered<PlannedInteraction>[] {
  return residents.flatMap((resident, r) => {
    const records = demoResidentRecords[r];
    if (!records) return [];
    const asked = records.interactions.map(({ kind, reply, appraise }, index) => {
      const { title, content, replies } = roundOf(askedTopics[kind], index % 3);
      const time = recentTime(context, index + r);
      return {
        kind,
        userId: resident.id,
        placeId: resident.placeId,
        solicitationId: null,
        title,
        content,
        phone: resident.mobile,
        time,
        reply: demoReply(context, resident.placeId, replies, time, reply),
        appraise: appraise ?? 0,
      };
    });
    const opinions = records.opinions.map(({ on, reply }, index) => {
      const solicitation = solicitations[on];
      if (!solicitation) throw new Error("no demo solicitation");
      const time = recentTime(context, index + r);
      return {
        kind: 4,
        userId: resident.id,
        placeId: solicitation.placeId,
        solicitationId: solicitation.id,
        title: null,
        content: roundOf(solicitation.topic.opinions, index + r),
        phone: null,
        time,
        reply: demoReply(context, solicitation.placeId, solicitation.topic.replies, time, reply),
        appraise: 0,
      };
    });
    return [...asked, ...opinions];
  });
}
