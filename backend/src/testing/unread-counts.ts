import type { App } from "../app";

export interface UnreadCounts {
  comments: number;
  interactions: number;
  opinions: number;
}

async function body(app: App, url: string, token: string) {
  const reply = await app.inject({ url, headers: { authorization: token } });
  if (reply.statusCode !== 200) throw new Error(`${url} answered ${reply.statusCode}: ${reply.body}`);
  return reply.json().body;
}

/**
 * The personal centre's counting pass over the API: replied and unread comments, replied and unread
 * requests for help, enquiries and feedback, and opinions with an unread reply.
 */
export async function unreadCounts(app: App, token: string): Promise<UnreadCounts> {
  const comments: { replyFlag: string; readFlag: string }[] = (
    await body(app, "/api/infopublicity/getMyComment?typeFlag=", token)
  ).records;
  let interactions = 0;
  for (const code of [2, 1, 5]) {
    const records: { code: string; status: string; readFlag: string }[] = (
      await body(app, `/api/interaction/getMyInteraction?code=${code}`, token)
    ).records;
    interactions += records.filter(
      (r) => ["2", "1", "5"].includes(r.code) && r.status === "1" && r.readFlag === "0",
    ).length;
  }
  const opinions: { replyBody: { readFlag: string } | null }[] = await body(
    app,
    "/api/interaction/listComments?id=&infoId=&type=4",
    token,
  );
  return {
    comments: comments.filter((c) => c.replyFlag === "1" && c.readFlag === "0").length,
    interactions,
    opinions: opinions.filter((o) => o.replyBody !== null && o.replyBody.readFlag === "0").length,
  };
}
