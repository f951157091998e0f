/**
 * The place picker (`PlacePicker`): county, town and village in three linked columns over the office
 * tree of baseinfo/getAllOffices. Blank entries let a person stop at the county or at a town; the
 * choice is the deepest place that was really picked. Narrowed to an administrator's own place, it
 * starts at that place's level, with that place alone on its first wheel.
 */
import { type PickerItem, pickers } from "../../platform/pickers";
import { LocalStorage } from "../util/local-storage";

export interface PlaceChoice {
  name: string;
  officeId: string;
}

/** The text of a blank entry: shown as an empty row, never taken as a place name. */
const BLANK_TEXT = " ";
/** Deeper levels than the village are not offered, whatever the tree holds. */
const LEVELS = 3;
const COLUMN_NAMES = ["县", "乡镇", "村（社区）"] as const;

/** An administrator's own place: its level (0 the county, 1 a town, 2 a village) and its office id. */
export interface OwnPlace {
  level: 0 | 1 | 2;
  officeId: string;
}

/** The own place as the login stored it (level, town, village); null for a level it did not store. */
export function storedOwnPlace(): OwnPlace | null {
  const level = LocalStorage.getItem("userType");
  if (level === "0") return { level: 0, officeId: "" };
  if (level === "1") return { level: 1, officeId: LocalStorage.getItem("townId") ?? "" };
  if (level === "2") return { level: 2, officeId: LocalStorage.getItem("villageId") ?? "" };
  return null;
}

function blankEntry(levelsBelow: number): PickerItem {
  return levelsBelow > 0
    ? { text: BLANK_TEXT, children: [blankEntry(levelsBelow - 1)] }
    : { text: BLANK_TEXT };
}

function hasId(id: unknown): boolean {
  return (typeof id === "number" && Number.isFinite(id)) || (typeof id === "string" && id !== "");
}

// An office node of the reply as a picker row; anything that is not an object is no office.
function officeItem(node: unknown, level: number): PickerItem | null {
  if (typeof node !== "object" || node === null || Array.isArray(node)) return null;
  const { id, text, children } = node as Record<string, unknown>;
  const item: PickerItem = {
    text: typeof text === "string" ? text : typeof text === "number" ? String(text) : "",
  };
  if (hasId(id)) item.value = id;
  if (level < LEVELS - 1) item.children = officeItems(children, level + 1);
  return item;
}

function officeItems(nodes: unknown, level: number): PickerItem[] {
  if (!Array.isArray(nodes)) return [];
  return nodes.flatMap((node) => officeItem(node, level) ?? []);
}

/** The office tree as picker rows, with the blank entries in front; anything but a list gives []. */
export function addBlankEntries(tree: unknown): PickerItem[] {
  if (!Array.isArray(tree)) return [];
  const counties = officeItems(tree, 0);
  const county = counties[0];
  if (county) {
    const towns = county.children ?? [];
    for (const town of towns) town.children = [blankEntry(0), ...(town.children ?? [])];
    county.children = [blankEntry(1), ...towns];
  }
  return [blankEntry(2), ...counties];
}

/** `items` of one level with a blank entry in front, and so on down to the village. */
function withBlankEntries(items: PickerItem[], levelsBelow: number): PickerItem[] {
  if (levelsBelow > 0)
    for (const item of items) item.children = withBlankEntries(item.children ?? [], levelsBelow - 1);
  return [blankEntry(levelsBelow), ...items];
}

/**
 * The rows of a picker narrowed to an administrator's own place: the place alone (found at its level
 * of the tree) with the places below it, blank entries in front; the whole tree for the county. Null
 * when the tree is no list or does not hold the place.
 */
export function ownPlaceEntries(tree: unknown, own: OwnPlace): PickerItem[] | null {
  if (!Array.isArray(tree)) return null;
  if (own.level === 0) return addBlankEntries(tree);
  let level: PickerItem[] = officeItems(tree, 0);
  for (let depth = 1; depth <= own.level; depth += 1) level = level.flatMap((item) => item.children ?? []);
  const place = level.find((item) => hasId(item.value) && idText(item.value) === own.officeId);
  return place ? withBlankEntries([place], LEVELS - 1 - own.level) : null;
}

// Decimal digits even for ids too large for `String` to write without an exponent.
function idText(id: unknown): string {
  return typeof id === "number" && Number.isInteger(id) ? BigInt(id).toString() : String(id);
}

function isPresentText(text: unknown): text is string {
  return typeof text === "string" && text !== "" && text !== BLANK_TEXT;
}

/** The place name of the last entry with a real text and the office id of the last entry with an id. */
export function choosePlace(selected: readonly (PickerItem | undefined)[]): PlaceChoice {
  const entries = Array.isArray(selected) ? selected.slice(0, LEVELS) : [];
  let name = "";
  let officeId = "";
  for (const entry of entries) {
    if (typeof entry !== "object" || entry === null) continue;
    if (isPresentText(entry.text)) name = entry.text;
    if (hasId(entry.value)) officeId = idText(entry.value);
  }
  return { name, officeId };
}

/**
 * Opens the picker at once and asks for the office tree at the same time; resolves with the choice,
 * or null when cancelled. A tree that cannot be had (a failure, a reply that is no list, or one
 * without the own place) closes the picker and is told to `onTreeFailed`: an empty picker would leave
 * nothing to pick. With `own`, only that place and the places below it are offered.
 */
export async function openPlacePicker(
  loadTree: () => Promise<unknown>,
  onTreeFailed: () => void = () => undefined,
  own?: OwnPlace,
): Promise<PlaceChoice | null> {
  const top = own?.level ?? 0;
  const picker = pickers.open({
    columns: (LEVELS - top) as 1 | 2 | 3,
    label: "选择地区",
    columnNames: COLUMN_NAMES.slice(top),
  });
  const failed = (): void => {
    picker.close();
    onTreeFailed();
  };
  // The first row is the blank entry: start on the first real place.
  const fill = (tree: unknown): void => {
    const entries = own ? ownPlaceEntries(tree, own) : Array.isArray(tree) ? addBlankEntries(tree) : null;
    if (entries) picker.setData(entries, [1]);
    else failed();
  };
  try {
    Promise.resolve(loadTree()).then(fill, failed);
  } catch {
    failed();
  }
  const selected = await picker.result;
  return selected ? choosePlace(selected) : null;
}
