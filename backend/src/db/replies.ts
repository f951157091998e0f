/** The reply columns that comments and interactions share, as one record carries them. */
export interface ReplyColumns {
  replyContent: string | null;
  replyName: string | null;
  repliedAt: string | null;
  readFlag: number;
}

export const replyColumnsSql = (table: string) =>
  `${table}.reply_content AS replyContent, ${table}.reply_name AS replyName, ${table}.replied_at AS repliedAt,
   ${table}.read_flag AS readFlag`;

export interface ReplyBody {
  content: string;
  replyName: string;
  time: string;
  readFlag: string;
}

/** The reply as the client reads it, or null while there is none. */
export function replyBodyOf(row: ReplyColumns): ReplyBody | null {
  if (row.replyContent === null) return null;
  return {
    content: row.replyContent,
    replyName: row.replyName ?? "",
    time: row.repliedAt ?? "",
    readFlag: String(row.readFlag),
  };
}

export interface NewReply {
  content: string;
  replyName: string;
  replierId: number;
  at: string;
}
