/**
 * The place picker (`PlacePicker`): county, town and village in three linked columns over the office
 * tree of baseinfo/getAllOffices. Blank entries let a person stop at the county or at a town; the
 * choice is the deepest place that was really picked.
 */
import { type PickerItem, pickers } from "../platform/pickers";

export interface PlaceChoice {
  name: string;
  officeId: string;
}

/** The text of a blank entry: shown as an empty row, never taken as a place name. */
const BLANK_TEXT = " ";
/** Deeper levels than the village are not offered, whatever the tree holds. */
const LEVELS = 3;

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
 * or null when cancelled. A tree that cannot be had (a failure, or a reply that is no list) closes
 * the picker and is told to `onTreeFailed`: an empty picker would leave nothing to pick.
 */
export async function openPlacePicker(
  loadTree: () => Promise<unknown>,
  onTreeFailed: () => void = () => undefined,
): Promise<PlaceChoice | null> {
  const picker = pickers.open({ columns: 3, label: "选择地区", columnNames: ["县", "乡镇", "村（社区）"] });
  const failed = (): void => {
    picker.close();
    onTreeFailed();
  };
  // The first row is the blank county: start on the first real one.
  const fill = (tree: unknown): void => {
    if (Array.isArray(tree)) picker.setData(addBlankEntries(tree), [1]);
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
