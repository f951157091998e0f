import {
  dayMs,
  hourMs,
  type PlannedComment,
  type PlannedInteraction,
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

const askedKinds = [1, 2, 3, 5] as const;

/** Residents' comments on their village's party, village and financial disclosures. */
export function planBackgroundComments(context: RecordContext): Unnumbered<PlannedComment>[] {
  const { random } = context;
  const comments: Unnumbered<PlannedComment>[] = [];
  for (const disclosure of context.disclosures) {
    const { topic } = disclosure;
    if (topic === null || !disclosure.published || disclosure.place.level !== 2 || !random.chance(0.15))
      continue;
    for (let i = random.int(1, 3); i > 0; i--) {
      const author = context.someResident(disclosure.place.id);
      const time = disclosure.releaseTime + random.int(1, 30) * dayMs + random.int(8, 21) * hourMs;
      if (!author || !context.calendar.hasCome(time)) continue;
      const replied = random.chance(0.6);
      comments.push({
        disclosureId: disclosure.id,
        userId: author.id,
        content: random.pick(commentTexts[topic]),
        time,
        reply: replied ? context.reply(disclosure.place.id, commentReplies[topic], time, 0.5) : null,
      });
    }
  }
  return comments;
}

/** Enquiries, requests for help, question clues and feedback of every village's residents. */
export function planBackgroundInteractions(context: RecordContext): Unnumbered<PlannedInteraction>[] {
  const { random } = context;
  const interactions: Unnumbered<PlannedInteraction>[] = [];
  for (const village of context.tree.villages) {
    for (let i = random.int(3, 8); i > 0; i--) {
      const author = context.someResident(village.id);
      if (!author) continue;
      const kind = random.pick(askedKinds);
      const { title, content, replies } = random.pick(askedTopics[kind]);
      const time = context.someTime();
      const reply = random.chance(0.7) ? context.reply(village.id, replies, time, 0.6) : null;
      const appraisable = reply !== null && (kind === 1 || kind === 2);
      interactions.push({
        kind,
        userId: author.id,
        placeId: village.id,
        solicitationId: null,
        title,
        content,
        phone: author.mobile,
        time,
        reply,
        appraise: appraisable && random.chance(0.6) ? random.int(1, 3) : 0,
      });
    }
  }
  return interactions;
}

/** One solicitation per town and one in about a quarter of the villages. */
export function planBackgroundSolicitations(context: RecordContext): Unnumbered<PlannedSolicitation>[] {
  const { random } = context;
  const places = [...context.tree.towns, ...context.tree.villages.filter(() => random.chance(0.25))];
  return places.map((place) => {
    const topic = random.pick(solicitationTopics);
    const releaseTime = context.someTime();
    const [title, content] = solicitationTexts(topic, releaseTime);
    return { placeId: place.id, topic, title, content, publisherName: place.officeName, releaseTime };
  });
}

/** A few residents' opinions on each solicitation, about half of them answered. */
export function planBackgroundOpinions(
  context: RecordContext,
  solicitations: readonly PlannedSolicitation[],
): Unnumbered<PlannedInteraction>[] {
  const { random } = context;
  const opinions: Unnumbered<PlannedInteraction>[] = [];
  for (const solicitation of solicitations) {
    for (let i = random.int(2, 6); i > 0; i--) {
      const author = context.someResident(solicitation.placeId);
      const time = solicitation.releaseTime + random.int(1, 20) * dayMs + random.int(0, 10) * hourMs;
      if (!author || !context.calendar.hasCome(time)) continue;
      opinions.push({
        kind: 4,
        userId: author.id,
        placeId: solicitation.placeId,
        solicitationId: solicitation.id,
        title: null,
        content: random.pick(solicitation.topic.opinions),
        phone: null,
        time,
        reply: random.chance(0.5)
          ? context.reply(solicitation.placeId, solicitation.topic.replies, time, 0.5)
          : null,
        appraise: 0,
      });
    }
  }
  return opinions;
}
