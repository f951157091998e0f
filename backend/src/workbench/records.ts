import type { UserWithPlace } from "../db/users-repository";
import type { Source, WorkbenchRepository } from "../db/workbench-repository";
import { cleanText } from "../http/clean-text";
import { ApiError } from "../http/errors";

/** The kinds of the queue: the filter's key, the interaction's kind (0 a comment) and the name shown. */
export const queueKinds = [
  { key: "enquiry", code: 1, name: "咨询" },
  { key: "seekHelp", code: 2, name: "求助" },
  { key: "questionClue", code: 3, name: "问题线索" },
  { key: "opinion", code: 4, name: "意见征集" },
  { key: "feedback", code: 5, name: "意见反馈" },
  { key: "comment", code: 0, name: "评论" },
] as const;
export type QueueKindKey = (typeof queueKinds)[number]["key"];

export const kindOf = (source: Source, code: number) =>
  queueKinds.find((kind) => (source === "comment" ? kind.code === 0 : kind.code === code)) ?? queueKinds[5];

/** How a log entry names a record: "求助 #12", "评论 #3". */
export const recordName = (source: Source, code: number, id: number) => `${kindOf(source, code).name} #${id}`;

export const maxReplyCharacters = 1000;

/** The reply an administrator typed, trimmed, or the refusal the client shows. */
export function replyText(content: string): string {
  const cleaned = cleanText(content, maxReplyCharacters);
  if ("refused" in cleaned) {
    throw new ApiError(
      400,
      cleaned.refused === "blank" ? "回复内容不能为空" : `回复内容不能超过 ${maxReplyCharacters} 个字`,
    );
  }
  return cleaned.text;
}

/**
 * Writes the administrator's reply to a record already checked to be in their area, with its log
 * entry: the reply names the office that gave it, so an answer from above says who answered.
 */
export async function replyAndLog(
  workbench: WorkbenchRepository,
  admin: UserWithPlace,
  record: { source: Source; id: number; kind: number; placeId: number },
  content: string,
  at: string,
) {
  const replyName = admin.officeName;
  const { amended } = await workbench.reply(
    record.source,
    record.id,
    { content, replyName, replierId: admin.id, at },
    () => ({
      at,
      adminId: admin.id,
      adminName: admin.name,
      officeName: admin.officeName,
      placeId: record.placeId,
      record: recordName(record.source, record.kind, record.id),
      action: (isAmendment) => (isAmendment ? "修改回复" : "回复"),
    }),
  );
  return { id: record.id, replyName, time: at, amended };
}
