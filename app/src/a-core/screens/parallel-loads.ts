/**
 * Sections of a screen filled in parallel, each by the reply to its own request (one reply may fill
 * several sections). Every load of a source takes a ticket, and a reply counts only while its ticket
 * is the latest one of its source: a section loaded again before the earlier reply came never shows
 * that older reply, whatever order the replies arrive in.
 */

import type { ApiResult, FailureHandler, SuccessHandler } from "../util/server";
import { type ApiRecord, bodyOf, isOk, isRecord } from "../util/values";
import { failed, type LoadState, listState, waiting } from "./load-state";

export interface SectionSource<Section extends string, Value> {
  readonly sections: readonly Section[];
  request(success: SuccessHandler, failure: FailureHandler): void;
  /** Each section's state from a reply of code 200; a section it leaves out has failed. */
  read(result: ApiResult): Partial<Record<Section, LoadState<Value>>>;
}

export interface ParallelLoadsOptions<Section extends string, Value> {
  isClosed(): boolean;
  show(section: Section, state: LoadState<Value>): void;
}

export function createParallelLoads<Section extends string, Value>(
  options: ParallelLoadsOptions<Section, Value>,
) {
  const latest = new Map<SectionSource<Section, Value>, number>();
  let tickets = 0;

  return {
    load(source: SectionSource<Section, Value>): void {
      tickets += 1;
      const ticket = tickets;
      latest.set(source, ticket);
      const current = (): boolean => latest.get(source) === ticket && !options.isClosed();
      const showAll = (states: Partial<Record<Section, LoadState<Value>>>): void => {
        for (const section of source.sections) options.show(section, states[section] ?? failed);
      };
      for (const section of source.sections) options.show(section, waiting);
      source.request(
        (result) => {
          if (current()) showAll(isOk(result) ? source.read(result) : {});
        },
        () => {
          if (current()) showAll({});
        },
      );
    },
  };
}

export type ParallelLoads<Section extends string, Value> = ReturnType<
  typeof createParallelLoads<Section, Value>
>;

/** A reply whose body is the list of rows; a body that is no list is a failed load. */
export function rowsState(result: ApiResult): LoadState<readonly ApiRecord[]> {
  const body = bodyOf(result);
  return Array.isArray(body) ? listState(body.filter(isRecord)) : failed;
}

/** A reader that gives each of the sections the rows of a list reply. */
export function rowsForEach<Section extends string>(sections: readonly Section[]) {
  return (result: ApiResult) => sameForEach(sections, rowsState(result));
}

/** One state for every section a reply fills. */
export function sameForEach<Section extends string, Value>(
  sections: readonly Section[],
  state: LoadState<Value>,
): Partial<Record<Section, LoadState<Value>>> {
  return Object.fromEntries(sections.map((section) => [section, state])) as Partial<
    Record<Section, LoadState<Value>>
  >;
}

/** The source that fills a section, among a screen's sources. */
export function sourceOf<Section extends string, Value>(
  sources: readonly SectionSource<Section, Value>[],
  section: Section,
): SectionSource<Section, Value> | undefined {
  return sources.find((source) => source.sections.includes(section));
}
