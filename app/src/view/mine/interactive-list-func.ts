/**
 * Controller of the list of own records of one kind, chosen by the title: every record of one reply,
 * marked by its reply. A tap marks the reply read on the server and opens the record.
 */
import type { TemplateResult } from "lit-html";
import { kindByListTitle, OPINION_CODE, QUESTION_CLUE_CODE } from "../../a-core/fields/interaction-kinds";
import { createWholeList } from "../../a-core/lists/whole-list";
import { checkSession, openRefreshingOnReturn } from "../../a-core/requests/own-records";
import { nextScreenId } from "../../a-core/screens/navigation";
import { readyScreen } from "../../a-core/screens/screen";
import {
  type ApiRecord,
  type ApiResult,
  bodyOf,
  isOk,
  isRecord,
  listOf,
  text,
} from "../../a-core/util/values";
import type { ScreenHandle } from "../../platform/screen-stack";
import { mineServer } from "../../server/sys/mine-server";
import { aUiMineList, type ReplyMarker, replyMarkerOf } from "../../ui/mine-list";
import type { InteractiveListVariable } from "./interactive-list-variable";

const ignore = (): void => undefined;

export function createInteractiveListFunc(screen: ScreenHandle, aVariable: InteractiveListVariable) {
  const title = (): string => text(aVariable.params.title);
  const kind = () => kindByListTitle(title());

  const item = (shown: string, marker: ReplyMarker | null, open: () => void): TemplateResult[] =>
    marker === null ? [] : [aUiMineList.item(shown, marker, open)];

  /** A request for help, an enquiry or feedback: its title and its reply state. */
  const recordItem = (record: ApiRecord): TemplateResult[] =>
    item(text(record.title), replyMarkerOf(record.status, record.readFlag), () => aFunc.openRecord(record));

  const clueItem = (record: ApiRecord): TemplateResult[] =>
    item(text(record.title), "none", () => aFunc.openRecord(record));

  /** An opinion: its text, and whether its reply (in `replyBody`) came and was read. */
  const opinionItem = (opinion: ApiRecord): TemplateResult[] => {
    const reply = isRecord(opinion.replyBody) ? opinion.replyBody : null;
    const marker = replyMarkerOf(reply ? 1 : 0, reply?.readFlag);
    // Only an unread reply is marked by its own id; the others are marked by their opinion alone.
    const replyId = marker === "unread" ? text(reply?.replyId) : "";
    return item(text(opinion.content), marker, () => aFunc.openRecord(opinion, replyId));
  };

  const rowsOf = (result: ApiResult): TemplateResult[] | null => {
    if (!isOk(result)) return null;
    const code = kind()?.code;
    if (code === OPINION_CODE) {
      const opinions = bodyOf(result);
      return Array.isArray(opinions) ? opinions.filter(isRecord).flatMap(opinionItem) : null;
    }
    return listOf(result).flatMap(code === QUESTION_CLUE_CODE ? clueItem : recordItem);
  };

  const list = createWholeList(screen, {
    area: aVariable.box.list,
    listClass: "record-list",
    request: (success, failure) => {
      const code = kind()?.code;
      if (code === OPINION_CODE) mineServer.getListComments("", "", success, failure);
      else if (code !== undefined) mineServer.getInteraction(code, success, failure);
      // A title that names no kind has nothing to ask for.
      else failure();
    },
    rows: rowsOf,
  });

  const aFunc = {
    plusReady(): void {
      readyScreen(screen, aVariable);
      aFunc.initData();
      aFunc.bindEvent();
    },

    initData(): void {
      checkSession(mineServer.getUserInfo);
      list.load();
    },

    bindEvent(): void {
      screen.on("refresh", () => aFunc.initData());
    },

    /**
     * Marks the reply read (an opinion first by its reply, then every record by itself) without
     * waiting, and opens the record. The markers change when the list loads again.
     */
    openRecord(record: ApiRecord, replyId?: string): void {
      if (replyId !== undefined) mineServer.modifyReadFlag(replyId, "", ignore, ignore);
      mineServer.modifyReadFlag("", text(record.id), ignore, ignore);
      openRefreshingOnReturn(screen, "view/mine/interactive-detail", nextScreenId("interactiveDetail"), {
        feedbackid: text(record.id),
        title: title(),
      });
    },
  };
  return aFunc;
}
