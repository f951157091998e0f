/**
 * Controller of the publishing form. What is typed is kept twice: on the phone at once (the key-value
 * store), so a closed app or a dead battery loses nothing, and on the server a moment later, so
 * another device finds it. A copy on the phone that the server has not taken yet is marked pending;
 * opening the draft again prefers it, and it is sent again until the server has it.
 */
import { html, render } from "lit-html";
import { submit } from "../../a-core/requests/write";
import { nextScreenId, openScreen, sendScreenEvent } from "../../a-core/screens/navigation";
import { readyScreen } from "../../a-core/screens/screen";
import { sendFiles } from "../../a-core/uploads/send-files";
import { shrinkPicture, UnreadablePicture } from "../../a-core/uploads/shrink-picture";
import { isNetworkTrouble } from "../../a-core/util/failures";
import { LocalStorage } from "../../a-core/util/local-storage";
import { aServer } from "../../a-core/util/server";
import { type ApiRecord, bodyOf, isOk, isRecord, text } from "../../a-core/util/values";
import { dialogs } from "../../platform/dialogs";
import { onDemand } from "../../platform/on-demand";
import type { RichTextEditor } from "../../platform/rich-text-editor";
import type { ScreenHandle } from "../../platform/screen-stack";
import { after, cancel, type TimerHandle } from "../../platform/timers";
import { type DraftToSave, publishServer } from "../../server/publish-server";
import { aUiPublishing, columnChoices, kindChoices, TITLE_LIMIT } from "../../ui/publishing";
import { placeChoices, selectField } from "../../ui/workbench";
import {
  type DraftFile,
  type DraftState,
  emptyDraft,
  type PublishEditVariable,
} from "./publish-edit-variable";

const editorCode = onDemand(() => import("../../platform/rich-text-editor"));

/** How long typing rests before the draft goes to the server, and the wait before sending again. */
export const SERVER_SAVE_DELAY_MS = 2000;
export const RETRY_SAVE_MS = 10_000;

/**
 * The phone's copy of a draft: under its server id, or "new" until the server has given one, and
 * under the signed-in account, so another administrator on the same phone never opens it. Signing
 * out clears the store, and with it these copies.
 */
export const localDraftKey = (id: number | null): string =>
  `publishDraft:${LocalStorage.getItem(LocalStorage.keys.User_Account) ?? ""}:${id ?? "new"}`;

interface LocalCopy {
  draft: DraftState;
  /** Whether the server has yet to take what this copy holds. */
  pending: boolean;
}

export function readLocalCopy(id: number | null): LocalCopy | null {
  try {
    const copy: unknown = JSON.parse(LocalStorage.getItem(localDraftKey(id)) ?? "null");
    if (!isRecord(copy) || !isRecord(copy.draft)) return null;
    return {
      draft: { ...emptyDraft(), ...(copy.draft as Partial<DraftState>) },
      pending: copy.pending === true,
    };
  } catch {
    return null;
  }
}

function filesOf(value: unknown): DraftFile[] {
  return (Array.isArray(value) ? value : []).filter(isRecord).map((file) => ({
    id: Number(file.id),
    name: text(file.name),
    kind: text(file.kind),
    url: text(file.url),
  }));
}

/** The server's draft as the form holds it. */
export function draftStateOf(body: ApiRecord): DraftState {
  const correcting = isRecord(body.correcting)
    ? { kind: text(body.correcting.kind), id: Number(body.correcting.id) }
    : null;
  return {
    id: Number(body.id) || null,
    kind: text(body.kind),
    placeId: text(body.placeId),
    columnId: body.columnId === null || body.columnId === undefined ? "" : text(body.columnId),
    title: text(body.title),
    content: text(body.content),
    carousel: body.carousel === true,
    coverFileId: typeof body.coverFileId === "number" ? body.coverFileId : null,
    files: filesOf(body.files),
    correcting,
  };
}

export function draftToSave(draft: DraftState): DraftToSave {
  return {
    ...(draft.id === null ? {} : { id: draft.id }),
    kind: draft.kind,
    placeId: Number(draft.placeId),
    columnId: draft.columnId === "" ? null : Number(draft.columnId),
    title: draft.title,
    content: draft.content,
    carousel: draft.kind === "notice" && draft.carousel,
    coverFileId: draft.kind === "notice" && draft.carousel ? draft.coverFileId : null,
    fileIds: draft.files.map((file) => file.id),
  };
}

/** The origins the server's files come from: this page's, the API server's, the file service's. */
function fileOrigins(): string[] {
  const origins: string[] = [];
  for (const address of [document.baseURI, aServer.ApiUrl, aServer.ServiceUrl]) {
    try {
      origins.push(new URL(address, document.baseURI).origin);
    } catch {
      // An address that names no origin adds none.
    }
  }
  return origins;
}

/** Whether a picture's address is one of the server's files (an upload's or a published one's). */
export function isServerFile(src: string): boolean {
  try {
    const address = new URL(src, document.baseURI);
    return fileOrigins().includes(address.origin) && address.pathname.includes("/files/");
  } catch {
    return false;
  }
}

export function createPublishEditFunc(screen: ScreenHandle, aVariable: PublishEditVariable) {
  const { box, btn } = aVariable;
  let editor: RichTextEditor | null = null;
  let saveTimer: TimerHandle | undefined;
  let saving = false;
  let savedAgain = false;
  let uploadNote = "";
  screen.onRelease(() => {
    cancel(saveTimer);
    editor?.destroy();
  });

  const draft = (): DraftState => aVariable.draft;
  const status = (message: string): void => {
    if (box.status) box.status.textContent = message;
  };

  const aFunc = {
    plusReady(): void {
      readyScreen(screen, aVariable, { showTitle: false });
      aFunc.bindEvent();
      aFunc.loadSummary();
      const id = Number(text(aVariable.params.draftId)) || null;
      if (id === null)
        aFunc.start(readLocalCopy(null)?.draft ?? emptyDraft(), readLocalCopy(null)?.pending === true);
      else aFunc.loadDraft(id);
    },

    loadSummary(): void {
      publishServer.getSummary(
        (result) => {
          const summary = bodyOf(result);
          if (!isOk(result) || !isRecord(summary)) return status("获取发布信息失败，请返回重试");
          aVariable.summary = summary;
          const kinds = kindChoices(summary);
          if (!draft().kind && kinds[0]) draft().kind = kinds[0].key;
          const places = Array.isArray(summary.places) ? summary.places.filter(isRecord) : [];
          if (!draft().placeId && places[0]) draft().placeId = text(places[0].id);
          aFunc.showForm();
        },
        () => status("获取发布信息失败，请检查网络后返回重试"),
      );
    },

    loadDraft(id: number): void {
      const local = readLocalCopy(id);
      publishServer.getDraft(
        id,
        (result) => {
          const body = bodyOf(result);
          if (!isOk(result) || !isRecord(body)) {
            // Gone from the server (published elsewhere, deleted): the phone's copy is all there is.
            if (local) return aFunc.start({ ...local.draft, id: null }, true);
            return status("草稿不存在或已发布");
          }
          const server = draftStateOf(body);
          // Typed here but not yet taken by the server: the phone's copy is the newer one. The
          // files' addresses are the server's, which signs them afresh.
          if (local?.pending)
            aFunc.start({ ...local.draft, files: mergeFiles(local.draft.files, server.files) }, true);
          else aFunc.start(server, false);
        },
        () => {
          if (local) aFunc.start(local.draft, local.pending);
          else status("草稿加载失败，请检查网络后重试");
        },
      );
    },

    start(state: DraftState, pending: boolean): void {
      if (screen.closed) return;
      aVariable.draft = state;
      aFunc.showForm();
      aFunc.showFiles();
      aFunc.showActions();
      void aFunc.openEditor();
      if (pending) {
        status("已恢复本机保存的内容");
        aFunc.scheduleServerSave(0);
      } else if (state.id !== null) status("草稿已打开");
    },

    async openEditor(): Promise<void> {
      if (!box.editor) return;
      let code: typeof import("../../platform/rich-text-editor");
      try {
        code = await editorCode.load();
      } catch {
        render(
          html`<p class="empty-tip">编辑器加载失败 <button type="button" class="wb-link" @click=${() => void aFunc.openEditor()}>重试</button></p>`,
          box.editor,
        );
        return;
      }
      if (screen.closed) return;
      box.editor.replaceChildren();
      editor?.destroy();
      editor = code.createRichTextEditor(box.editor, {
        content: draft().content,
        label: "正文",
        keepsPicture: isServerFile,
        onChange: (content) => {
          draft().content = content;
          aFunc.changed();
        },
      });
      editor.onSelectionChange(() => aFunc.showToolbar());
      aFunc.showToolbar();
    },

    showForm(): void {
      if (!box.form || screen.closed) return;
      const summary = aVariable.summary;
      const state = draft();
      const places = Array.isArray(summary?.places) ? summary.places.filter(isRecord) : [];
      const columns = columnChoices(summary, state.kind);
      const correcting = state.correcting !== null;
      const set = (change: (state: DraftState) => void) => {
        change(draft());
        aFunc.showForm();
        aFunc.changed();
      };
      const cover = state.files.find((file) => file.id === state.coverFileId);
      render(
        html`${
          correcting
            ? html`<p class="wb-note" role="note">正在更正已发布的信息：发布后将作为新的修订公开，首次发布时间不变。</p>`
            : html`<div class="wb-filters pub-choices">
                ${selectField("kind", "发布类型", kindChoices(summary), state.kind, (key) =>
                  set((draft) => {
                    draft.kind = key;
                    draft.columnId = "";
                  }),
                )}
                ${selectField(
                  "place",
                  "发布地点",
                  placeChoices(places, "请选择地点").slice(1),
                  state.placeId,
                  (key) =>
                    set((draft) => {
                      draft.placeId = key;
                    }),
                )}
                ${
                  columns.length > 0
                    ? selectField(
                        "column",
                        "栏目",
                        [{ key: "", name: "请选择栏目" }, ...columns],
                        state.columnId,
                        (key) =>
                          set((draft) => {
                            draft.columnId = key;
                          }),
                      )
                    : ""
                }
              </div>`
        }
        ${
          state.kind === "notice" && !correcting
            ? html`<div class="pub-carousel">
                <label class="wb-reason">
                  <input type="checkbox" data-ref="carousel" .checked=${state.carousel}
                    @change=${(event: Event) =>
                      set((draft) => {
                        draft.carousel = (event.currentTarget as HTMLInputElement).checked;
                      })} />
                  <span>同时作为首页轮播</span>
                </label>
                ${
                  state.carousel
                    ? html`<p class="pub-cover">${cover ? html`轮播图片：${cover.name}` : "尚未选择轮播图片"}</p>
                      <label class="button" for="pub-cover-input">${cover ? "更换轮播图片" : "选择轮播图片"}</label>
                      <input id="pub-cover-input" class="pub-file-input" type="file" accept="image/*" data-ref="coverInput"
                        @change=${(event: Event) => {
                          const input = event.currentTarget as HTMLInputElement;
                          void aFunc.addPicture(input.files, "cover");
                          input.value = "";
                        }} />`
                    : ""
                }
              </div>`
            : ""
        }
        <label class="wb-area">
          <span class="wb-area__label">标题</span>
          <input class="wb-area__input pub-title" data-ref="title" maxlength=${TITLE_LIMIT} .value=${state.title}
            @input=${(event: Event) => {
              draft().title = (event.currentTarget as HTMLInputElement).value;
              aFunc.changed();
            }} />
        </label>`,
        box.form,
      );
    },

    showToolbar(): void {
      if (!box.toolbar || !editor || screen.closed) return;
      const ed = editor;
      render(
        aUiPublishing.toolbar(ed.active(), {
          bold: () => ed.toggleBold(),
          block: (kind) => ed.setBlock(kind),
          bulletList: () => ed.toggleBulletList(),
          orderedList: () => ed.toggleOrderedList(),
          table: () => ed.insertTable(3, 3),
          addRow: () => ed.addRowAfter(),
          addColumn: () => ed.addColumnAfter(),
          deleteRow: () => ed.deleteRow(),
          deleteColumn: () => ed.deleteColumn(),
          deleteTable: () => ed.deleteTable(),
          picture: (files) => void aFunc.addPicture(files, "inline"),
        }),
        box.toolbar,
      );
    },

    showFiles(): void {
      if (!box.files || screen.closed) return;
      const attachments = draft().files.filter((file) => file.kind !== "picture");
      render(
        aUiPublishing.attachments(
          attachments.map((file) => ({ ...file })),
          (file) => {
            draft().files = draft().files.filter((kept) => kept.id !== Number(file.id));
            aFunc.showFiles();
            aFunc.changed();
          },
          (files) => void aFunc.addAttachments(files),
          uploadNote,
        ),
        box.files,
      );
    },

    showActions(): void {
      if (btn.publish) btn.publish.textContent = draft().correcting ? "发布更正" : "发布";
      if (!box.discardArea) return;
      render(
        draft().id === null
          ? html``
          : html`<button type="button" class="button button--danger button--block" data-ref="discard" @click=${() => aFunc.discard()}>删除草稿</button>`,
        box.discardArea,
      );
    },

    /** After every edit: the phone's copy at once, the server's once typing rests. */
    changed(): void {
      LocalStorage.setItem(localDraftKey(draft().id), JSON.stringify({ draft: draft(), pending: true }));
      aFunc.scheduleServerSave(SERVER_SAVE_DELAY_MS);
    },

    scheduleServerSave(ms: number): void {
      cancel(saveTimer);
      saveTimer = after(ms, () => aFunc.saveToServer());
    },

    /** Sends the draft; what was typed meanwhile goes in the next request. */
    saveToServer(): void {
      if (screen.closed) return;
      if (!draft().kind || !draft().placeId) return;
      if (saving) {
        savedAgain = true;
        return;
      }
      saving = true;
      const sent = snapshot(draft());
      const wasNew = draft().id === null;
      publishServer.saveDraft(
        draftToSave(draft()),
        (result) => {
          saving = false;
          const body = bodyOf(result);
          if (!isOk(result) || !isRecord(body)) {
            status(text(result.message) || "草稿保存失败，内容已保存在本机");
            return;
          }
          draft().id = Number(body.id) || draft().id;
          // Whatever was typed while the request was away is still to be sent.
          const unchanged = sent === snapshot(draft());
          if (wasNew) LocalStorage.removeItem(localDraftKey(null));
          LocalStorage.setItem(
            localDraftKey(draft().id),
            JSON.stringify({ draft: draft(), pending: !unchanged }),
          );
          status(`草稿已保存 ${text(body.savedAt)}`);
          aFunc.showActions();
          if (!unchanged || savedAgain) {
            savedAgain = false;
            aFunc.scheduleServerSave(0);
          }
        },
        (failure) => {
          saving = false;
          status(
            isNetworkTrouble(failure)
              ? "网络不通：内容已保存在本机，恢复连接后会自动保存到服务器"
              : "草稿保存失败：内容已保存在本机，稍后会再次保存",
          );
          aFunc.scheduleServerSave(RETRY_SAVE_MS);
        },
      );
    },

    async addPicture(files: FileList | null, use: "inline" | "cover"): Promise<void> {
      const file = files?.[0];
      if (!file) return;
      uploadNote = "正在压缩图片…";
      aFunc.showFiles();
      try {
        const shrunk = await shrinkPicture(file, file.name, "publishing");
        await aFunc.send([{ blob: shrunk.blob, name: shrunk.name }], (sent) => {
          for (const picture of sent) {
            draft().files.push({ id: picture.id, name: picture.name, kind: "picture", url: picture.url });
            if (use === "cover") draft().coverFileId = picture.id;
            else editor?.insertPicture(picture.url, picture.name);
          }
          if (use === "cover") aFunc.showForm();
          aFunc.changed();
        });
      } catch (error) {
        uploadNote = "";
        aFunc.showFiles();
        dialogs.toast(error instanceof UnreadablePicture ? error.message : "图片处理失败，请换一张");
      }
    },

    async addAttachments(files: FileList | null): Promise<void> {
      const picked = [...(files ?? [])];
      if (picked.length === 0) return;
      await aFunc.send(
        picked.map((file) => ({ blob: file, name: file.name })),
        (sent) => {
          for (const file of sent)
            draft().files.push({ id: file.id, name: file.name, kind: "attachment", url: file.url });
          aFunc.changed();
        },
      );
    },

    async send(
      files: { blob: Blob; name: string }[],
      use: (sent: { id: number; name: string; url: string }[]) => void,
    ): Promise<void> {
      uploadNote = "正在上传 0%";
      aFunc.showFiles();
      const outcome = await sendFiles(files, {
        onProgress: (share) => {
          uploadNote = `正在上传 ${Math.round(share * 100)}%`;
          aFunc.showFiles();
        },
      });
      uploadNote = "";
      if ("sent" in outcome) use(outcome.sent);
      else if ("signedOut" in outcome) dialogs.toast("登录已过期，请重新登录");
      else
        dialogs.toast("refused" in outcome ? outcome.refused : `${outcome.networkTrouble}，请稍后重新上传`);
      aFunc.showFiles();
    },

    bindEvent(): void {
      btn.save?.addEventListener("click", () => aFunc.saveNow());
      btn.preview?.addEventListener("click", () => aFunc.preview());
      btn.publish?.addEventListener("click", () => aFunc.publish());
    },

    /** The checks publishing makes, in the form's order; the first failing one is told. */
    publishChecks(): (() => string | undefined)[] {
      const state = draft();
      const columns = columnChoices(aVariable.summary, state.kind);
      return [
        () => (state.title.trim() === "" ? "标题不能为空" : undefined),
        () =>
          state.kind === "disclosure" &&
          state.columnId === "" &&
          state.correcting === null &&
          columns.length > 0
            ? "请选择栏目"
            : undefined,
        () =>
          state.kind === "notice" && state.carousel && state.coverFileId === null && state.correcting === null
            ? "请选择轮播图片"
            : undefined,
        () => ((editor?.isEmpty() ?? state.content.trim() === "") ? "正文不能为空" : undefined),
      ];
    },

    /** Saves at once; the server's draft id is what preview and publishing need. */
    withSavedDraft(control: HTMLElement | null | undefined, then: (draftId: number) => void): void {
      submit({
        control,
        checks: [() => (!draft().kind || !draft().placeId ? "请选择发布类型和地点" : undefined)],
        send: (success, failure) => {
          cancel(saveTimer);
          publishServer.saveDraft(draftToSave(draft()), success, failure);
        },
        done: (result) => {
          const body = bodyOf(result);
          const wasNew = draft().id === null;
          draft().id = Number(isRecord(body) ? body.id : 0) || draft().id;
          if (wasNew) LocalStorage.removeItem(localDraftKey(null));
          LocalStorage.setItem(localDraftKey(draft().id), JSON.stringify({ draft: draft(), pending: false }));
          status(`草稿已保存 ${isRecord(body) ? text(body.savedAt) : ""}`);
          aFunc.showActions();
          if (draft().id !== null) then(draft().id as number);
        },
        refusal: "草稿保存失败，内容已保存在本机",
        refused: () => aFunc.scheduleServerSave(RETRY_SAVE_MS),
        tokenTest: "non-empty",
      });
    },

    saveNow(): void {
      aFunc.withSavedDraft(btn.save, () => dialogs.toast("草稿已保存"));
    },

    preview(): void {
      aFunc.withSavedDraft(btn.preview, (draftId) => {
        void openScreen("view/publish/publish-preview", nextScreenId("publishPreview"), { draftId });
      });
    },

    publish(): void {
      const failing = aFunc
        .publishChecks()
        .map((check) => check())
        .find(Boolean);
      if (failing) {
        dialogs.toast(failing);
        return;
      }
      const correcting = draft().correcting !== null;
      aFunc.withSavedDraft(btn.publish, (draftId) => {
        submit({
          control: btn.publish,
          send: (success, failure) =>
            (correcting ? publishServer.correct : publishServer.publish)(draftId, success, failure),
          done: () => {
            LocalStorage.removeItem(localDraftKey(draftId));
            dialogs.toast(correcting ? "更正已发布" : "发布成功");
            const opener = text(aVariable.params.opener);
            if (opener) sendScreenEvent(opener, "refresh");
            screen.close();
          },
          refusal: correcting ? "更正发布失败，请稍后重试" : "发布失败，请稍后重试",
          tokenTest: "non-empty",
        });
      });
    },

    discard(): void {
      const id = draft().id;
      if (id === null) return;
      void dialogs
        .confirm("删除后无法恢复，确定删除这份草稿吗？", "删除草稿", ["取消", "删除"])
        .then((chosen) => {
          if (chosen !== 1) return;
          submit({
            control: box.discardArea?.querySelector("button"),
            send: (success, failure) => publishServer.deleteDraft(id, success, failure),
            done: () => {
              cancel(saveTimer);
              LocalStorage.removeItem(localDraftKey(id));
              dialogs.toast("草稿已删除");
              const opener = text(aVariable.params.opener);
              if (opener) sendScreenEvent(opener, "refresh");
              screen.close();
            },
            refusal: "删除草稿失败，请稍后重试",
            tokenTest: "non-empty",
          });
        });
    },
  };
  return aFunc;
}

/** What the server keeps of a draft, without its id: equal snapshots need no second save. */
function snapshot(draft: DraftState): string {
  const { id: _id, ...kept } = draftToSave(draft);
  return JSON.stringify(kept);
}

/** The phone's files, with the server's fresh addresses where it knows the file. */
function mergeFiles(local: readonly DraftFile[], server: readonly DraftFile[]): DraftFile[] {
  const fresh = new Map(server.map((file) => [file.id, file]));
  return local.map((file) => fresh.get(file.id) ?? file);
}
