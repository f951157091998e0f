/** Replies of one resident's own records: interactions, opinions, comments and funds. */
import type { Extras } from "../platform/screen-stack";
import { type RunningApp, signIn } from "./app-harness";
import { VILLAGER } from "./home-fixtures";
import { launchQuietly, openOverHome } from "./public-info-fixtures";
import { ok, type ScriptedServer } from "./scripted-server";

export const NBSP = "\u00a0";

/** An interaction record as interaction/getMyInteraction lists it. */
export function interaction(
  id: number,
  code: number,
  status: unknown,
  readFlag: unknown,
  title = `记录${id}`,
) {
  return {
    id,
    code: String(code),
    title,
    content: `${title}的内容`,
    creationDate: "2026-11-03 09:12:00",
    status,
    readFlag,
    appraise: 0,
  };
}

/** An opinion as interaction/listComments lists it; `reply` null while nobody has replied. */
export function opinion(
  id: number,
  reply: { replyId?: number; readFlag: unknown } | null,
  content = `意见${id}`,
) {
  return {
    id,
    infoId: 61,
    replyName: "李秀英",
    time: "2026-10-20 15:40:00",
    content,
    replyBody: reply && {
      replyId: reply.replyId ?? id,
      readFlag: reply.readFlag,
      content: "感谢您的意见，已采纳。",
      replyName: "柳塘村村委会",
      time: "2026-10-22 10:00:00",
    },
  };
}

/** A comment on a disclosure as infopublicity/getMyComment lists it. */
export function comment(
  id: number,
  typeFlag: number,
  replyFlag: unknown,
  readFlag: unknown,
  text = `评论${id}`,
) {
  return {
    id,
    affairsId: 900 + id,
    title: `公开${id}`,
    typeFlag: String(typeFlag),
    feedbackContent: text,
    creationDate: "2026-10-12 08:30:00",
    replyFlag,
    readFlag,
  };
}

/** The records of interaction/getMyInteraction by `code`. */
export function interactionsByKind(records: readonly ReturnType<typeof interaction>[]) {
  return (request: { params: Record<string, string> }) =>
    ok({ records: records.filter((record) => record.code === request.params.code) });
}

/** A signed-in resident whose token the server still takes, with nothing else scripted. */
export function scriptResident(server: ScriptedServer): void {
  server.on("app/getUserInfo", ok(VILLAGER));
}

/** Starts the app signed in; the home screen's own requests are gone by before it returns. */
export async function launchSignedIn(script: (server: ScriptedServer) => void = () => undefined) {
  signIn();
  return launchQuietly((server) => {
    scriptResident(server);
    script(server);
  });
}

/** Starts the app signed in and opens `path` over the home screen, its requests recorded afresh. */
export async function openSignedIn(
  path: string,
  extras: Extras,
  script: (server: ScriptedServer) => void,
): Promise<RunningApp> {
  const app = await launchSignedIn(script);
  await openOverHome(app, path, extras);
  return app;
}

/** The requests to an endpoint, as their parameters. */
export function paramsTo(app: RunningApp, endpoint: string): Record<string, string>[] {
  return app.server.to(endpoint).map((request) => request.params);
}
