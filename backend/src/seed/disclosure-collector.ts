import type { PlannedColumn } from "./columns";
import { formatDate, formatDateTime } from "./dates";
import type { CommentTopic, Draft, DraftAnnex, DraftContext, Resident } from "./drafts";
import type { CountyTree, PlannedPlace } from "./places";
import type { Random } from "./random";

export interface PlannedAnnex extends DraftAnnex {
  filePath: string;
  sortOrder: number;
}

export interface PlannedDisclosure {
  id: number;
  infoType: number;
  columnId: number;
  place: PlannedPlace;
  townId: number | null;
  villageId: number | null;
  title: string;
  content: string;
  /** What residents comment on it about; null for what they do not comment on. */
  topic: CommentTopic | null;
  cover: { path: string; caption: string } | null;
  releaseName: string;
  releaseScope: string | null;
  releaseTime: number;
  published: boolean;
  /** A report a deadline asked for, which residents do not comment on in the sample. */
  periodic: boolean;
  annexes: PlannedAnnex[];
}

export interface Publication {
  infoType: number;
  columnIndex: number;
  place: PlannedPlace;
  time: number;
  releaseName: string;
  draft: Draft;
  releaseScope?: string;
  /** Given, the entry is published or a draft as said, and the collector draws nothing for it. */
  published?: boolean;
  periodic?: boolean;
}

type Unnumbered = Omit<PlannedDisclosure, "id" | "cover" | "annexes"> & { draft: Draft };

/** Gathers disclosures in any order and numbers them by release time at the end. */
export class DisclosureCollector {
  readonly #pending: Unnumbered[] = [];
  readonly #random: Random;
  readonly #tree: CountyTree;
  readonly #columns: readonly PlannedColumn[];

  constructor(random: Random, tree: CountyTree, columns: readonly PlannedColumn[]) {
    this.#random = random;
    this.#tree = tree;
    this.#columns = columns;
  }

  context(
    place: PlannedPlace,
    town: PlannedPlace,
    residents: readonly Resident[],
    time: number,
  ): DraftContext {
    return { random: this.#random, place, town, residents, releaseTime: time };
  }

  add({
    infoType,
    columnIndex,
    place,
    time,
    releaseName,
    draft,
    releaseScope,
    published,
    periodic,
  }: Publication): void {
    const column = this.#columns.filter((c) => c.infoType === infoType)[columnIndex];
    if (!column) throw new Error(`no column ${columnIndex} of type ${infoType}`);
    const town = this.#tree.towns.find((t) => t.id === place.parentId || t.id === place.id);
    this.#pending.push({
      infoType,
      columnId: column.id,
      place,
      townId: place.level === 0 ? null : (town?.id ?? null),
      villageId: place.level === 2 ? place.id : null,
      title: draft.title,
      content: draft.content,
      topic: draft.topic ?? null,
      releaseName,
      releaseScope: releaseScope ?? null,
      releaseTime: time,
      // A few village entries stay drafts, which no list may show.
      published: published ?? (place.level !== 2 || !this.#random.chance(0.03)),
      periodic: periodic ?? false,
      draft,
    });
  }

  /** The published entries so far: where, in which column and when. */
  publishedReleases(): { placeId: number; columnId: number; time: number }[] {
    return this.#pending
      .filter((item) => item.published)
      .map((item) => ({ placeId: item.place.id, columnId: item.columnId, time: item.releaseTime }));
  }

  /** Ids follow release order, so a newer disclosure always has the larger id. */
  numbered(): PlannedDisclosure[] {
    const ordered = this.#pending
      .map((item, index) => ({ item, index }))
      .sort((a, b) => a.item.releaseTime - b.item.releaseTime || a.index - b.index);
    return ordered.map(({ item }, index) => {
      const id = index + 1;
      const { draft, ...rest } = item;
      return {
        ...rest,
        id,
        cover: draft.cover ? { path: `/publicity/${id}/cover.jpg`, caption: draft.cover } : null,
        annexes: (draft.annexes ?? []).map((annex, i) => ({
          ...annex,
          filePath: `/publicity/${id}/annex-${i + 1}.${annex.kind}`,
          sortOrder: i + 1,
        })),
      };
    });
  }
}

export const createdAtOf = (disclosure: PlannedDisclosure) =>
  formatDateTime(disclosure.releaseTime + 9 * 3_600_000);
export const releaseDateOf = (disclosure: PlannedDisclosure) => formatDate(disclosure.releaseTime);
