/**
 * One record of the workbench, in whatever holds it: the record screen on a phone, or the queue's
 * second pane on a wide screen. It shows the record, takes a reply (a template inserted, then edited)
 * and hides or unhides a comment or an opinion; each change goes through the submissions' path, and
 * what was typed stays in the box until the server has taken it.
 */
import { html, render } from "lit-html";
import { check, inputValue, submit } from "../../a-core/requests/write";
import { failed, type LoadState, waiting } from "../../a-core/screens/load-state";
import { loadStateView } from "../../a-core/screens/load-state-view";
import { openScreen } from "../../a-core/screens/navigation";
import { type ApiRecord, bodyOf, isBlank, isOk, isRecord, listOf, text } from "../../a-core/util/values";
import { dialogs } from "../../platform/dialogs";
import type { ScreenHandle } from "../../platform/screen-stack";
import { workbenchServer } from "../../server/workbench-server";
import { aUiWorkbench, REPLY_LIMIT } from "../../ui/workbench";

export interface RecordPaneOptions {
  /** Told after a reply, a hiding or an unhiding: the lists that show the record count afresh. */
  changed(): void;
  /** The reasons for hiding, when the opener has them already (the summary's); else asked for here. */
  hideReasons?(): readonly string[];
}

/** The record of a reply of code 200, or null. */
export function recordOf(result: unknown): ApiRecord | null {
  const body = bodyOf(result);
  return isOk(result) && isRecord(body) ? body : null;
}

export function createRecordPane(screen: ScreenHandle, area: HTMLElement, options: RecordPaneOptions) {
  // What the area said before a record was chosen ("选择一条待办…") gives way to the record.
  area.replaceChildren();
  render(html`<div data-part="info"></div><div data-part="compose"></div><div data-part="hide"></div>`, area);
  const part = (name: string) => area.querySelector<HTMLElement>(`[data-part='${name}']`) as HTMLElement;
  const info = part("info");
  const compose = part("compose");
  const hideArea = part("hide");
  const control = <T extends HTMLElement>(ref: string) => area.querySelector<T>(`[data-ref='${ref}']`);

  let source = "";
  let id = "";
  // Each load numbers itself: a reply to a load overtaken by a newer one (another record) changes nothing.
  let loads = 0;
  let templates: LoadState<readonly ApiRecord[]> = waiting;
  let reasons: readonly string[] = [];
  let shown: ApiRecord | null = null;
  // Set by an open that should move the reader's place to the record once it is in.
  let focusWhenIn = false;

  const showInfo = (state: LoadState<ApiRecord>): void => {
    if (screen.closed) return;
    render(
      state.kind === "filled"
        ? aUiWorkbench.record(state.value, { disclosure: () => pane.openDisclosure() })
        : loadStateView(state, { retry: () => pane.reload() }),
      info,
    );
  };

  const showCompose = (): void => {
    if (screen.closed || !shown) return;
    const amending = isRecord(shown.reply);
    render(
      html`${aUiWorkbench.replyBox(templates.kind === "filled" ? templates.value : [], amending, (template) =>
        pane.insertTemplate(template),
      )}${
        templates.kind === "failed"
          ? html`<button type="button" class="wb-link" data-ref="templatesRetry" @click=${() => pane.loadTemplates()}>回复模板加载失败，点击重试</button>`
          : ""
      }`,
      compose,
    );
  };

  const showHide = (): void => {
    if (screen.closed || !shown) return;
    render(shown.canHide === true ? aUiWorkbench.hideBox(isRecord(shown.hidden), reasons) : html``, hideArea);
  };

  const pane = {
    /** Shows the record `source` `id`; the box is emptied for a record other than the one shown. */
    open(nextSource: string, nextId: string, focus = false): void {
      focusWhenIn = focus;
      const other = nextSource !== source || nextId !== id;
      source = nextSource;
      id = nextId;
      if (other) {
        shown = null;
        render(html``, compose);
        render(html``, hideArea);
        showInfo(waiting);
      }
      pane.reload();
      if (templates.kind !== "filled") pane.loadTemplates();
    },

    reload(): void {
      loads += 1;
      const load = loads;
      const failedLoad = (): void => {
        if (load === loads && !shown) showInfo(failed);
        else if (load === loads) dialogs.toast("记录刷新失败，请稍后重试");
      };
      workbenchServer.getRecord(
        source,
        id,
        (result) => {
          if (load !== loads) return;
          const record = recordOf(result);
          if (!record) return failedLoad();
          shown = record;
          showInfo({ kind: "filled", value: record });
          showCompose();
          if (record.canHide === true) pane.ensureReasons();
          showHide();
          if (focusWhenIn) pane.focusHeading();
          focusWhenIn = false;
        },
        failedLoad,
      );
    },

    loadTemplates(): void {
      templates = waiting;
      workbenchServer.getTemplates(
        (result) => {
          templates = isOk(result) ? { kind: "filled", value: listOf(result) } : failed;
          showCompose();
        },
        () => {
          templates = failed;
          showCompose();
        },
      );
    },

    /** The hiding reasons: the opener's, or the summary's asked for once. */
    ensureReasons(): void {
      if (reasons.length > 0) return;
      const given = options.hideReasons?.() ?? [];
      if (given.length > 0) {
        reasons = given;
        return;
      }
      workbenchServer.getSummary((result) => {
        const summary = recordOf(result);
        const list = summary?.hideReasons;
        if (!Array.isArray(list)) return;
        reasons = list.map((reason) => text(reason)).filter(Boolean);
        showHide();
      });
    },

    /** The template's text goes where the cursor is, or replaces what is selected; then it can be edited. */
    insertTemplate(template: ApiRecord): void {
      const box = control<HTMLTextAreaElement>("replyText");
      if (!box) return;
      const content = text(template.content);
      const start = box.selectionStart ?? box.value.length;
      const end = box.selectionEnd ?? start;
      box.value = `${box.value.slice(0, start)}${content}${box.value.slice(end)}`;
      box.focus();
      const caret = start + content.length;
      box.setSelectionRange(caret, caret);
    },

    sendReply(): void {
      const box = control<HTMLTextAreaElement>("replyText");
      submit({
        control: control("sendReply"),
        checks: [
          check(() => isBlank(inputValue(box)), "回复内容不能为空"),
          check(() => inputValue(box).length > REPLY_LIMIT, `回复内容不能超过 ${REPLY_LIMIT} 个字`),
        ],
        send: (success, failure) => workbenchServer.reply(source, id, inputValue(box), success, failure),
        done: () => {
          dialogs.toast("回复成功");
          if (box) box.value = "";
          pane.reload();
          options.changed();
        },
        refusal: "回复失败，请稍后重试",
        tokenTest: "non-empty",
      });
    },

    hide(): void {
      const reason =
        area.querySelector<HTMLInputElement>("input[name='wb-hide-reason']:checked")?.value ?? "";
      const note = control<HTMLTextAreaElement>("hideNote");
      submit({
        control: control("hide"),
        checks: [check(() => reason === "", "请选择隐藏原因")],
        send: (success, failure) =>
          workbenchServer.hide(source, id, reason, inputValue(note).trim(), success, failure),
        done: () => {
          dialogs.toast("已隐藏");
          pane.reload();
          options.changed();
        },
        refusal: "隐藏失败，请稍后重试",
        tokenTest: "non-empty",
      });
    },

    unhide(): void {
      submit({
        control: control("unhide"),
        send: (success, failure) => workbenchServer.unhide(source, id, success, failure),
        done: () => {
          dialogs.toast("已取消隐藏");
          pane.reload();
          options.changed();
        },
        refusal: "取消隐藏失败，请稍后重试",
        tokenTest: "non-empty",
      });
    },

    openDisclosure(): void {
      const disclosure = shown && isRecord(shown.disclosure) ? shown.disclosure : null;
      if (!disclosure) return;
      void openScreen("view/publicityinfo/publicInfo-detail", undefined, {
        publicInfoId: text(disclosure.id),
        title: "公开详情",
      });
    },

    /** Moves a keyboard's or a screen reader's place to the record's heading, once it is in. */
    focusHeading(): void {
      area.querySelector<HTMLElement>(".wb-record__title")?.focus();
    },
  };

  area.addEventListener("click", (event) => {
    const target = event.target as Element | null;
    if (target?.closest?.("[data-ref='sendReply']")) pane.sendReply();
    else if (target?.closest?.("[data-ref='hide']")) pane.hide();
    else if (target?.closest?.("[data-ref='unhide']")) pane.unhide();
  });
  return pane;
}

export type RecordPane = ReturnType<typeof createRecordPane>;
