/** State of the publishing form: its areas and controls, the summary's choices and the draft as typed. */
import { createScreenVariable, ref, type ScreenVariable } from "../../a-core/screens/screen";
import type { ApiRecord } from "../../a-core/util/values";
import type { ScreenHandle } from "../../platform/screen-stack";

/** A file the draft holds: an inline picture, an attachment or the carousel's cover. */
export interface DraftFile {
  id: number;
  name: string;
  kind: string;
  url: string;
}

/** The draft as the form holds it; `id` once the server has kept it. */
export interface DraftState {
  id: number | null;
  kind: string;
  placeId: string;
  columnId: string;
  title: string;
  content: string;
  carousel: boolean;
  coverFileId: number | null;
  files: DraftFile[];
  correcting: { kind: string; id: number } | null;
}

export function emptyDraft(): DraftState {
  return {
    id: null,
    kind: "",
    placeId: "",
    columnId: "",
    title: "",
    content: "",
    carousel: false,
    coverFileId: null,
    files: [],
    correcting: null,
  };
}

export function createPublishEditVariable(screen: ScreenHandle) {
  return {
    ...createScreenVariable(),
    box: {
      scroller: ref(screen, "scroller"),
      status: ref(screen, "status"),
      form: ref(screen, "form"),
      toolbar: ref(screen, "toolbar"),
      editor: ref(screen, "editor"),
      files: ref(screen, "files"),
      discardArea: ref(screen, "discardArea"),
    },
    btn: {
      save: ref<HTMLButtonElement>(screen, "save"),
      preview: ref<HTMLButtonElement>(screen, "preview"),
      publish: ref<HTMLButtonElement>(screen, "publish"),
    },
    params: {} as ScreenVariable["params"] & { draftId?: string; opener?: string },
    summary: null as ApiRecord | null,
    draft: emptyDraft(),
  };
}

export type PublishEditVariable = ReturnType<typeof createPublishEditVariable>;
