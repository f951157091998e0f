import { checkedName, idcardProblem, maskedIdcard, mobileProblem, normalisedIdcard } from "./resident-fields";
import { type Table, UnreadableFileError } from "./spreadsheet";

export const maxImportRows = 5000;
export const importMessages = {
  empty: "文件中没有村民数据",
  tooMany: `一次最多导入 ${maxImportRows} 行`,
  missingColumn: (heading: string) => `缺少列：${heading}`,
  noVillage: "请选择导入到哪个村",
  unknownVillage: (name: string) => `村名不在本辖区：${name}`,
  duplicate: (line: number) => `文件中身份证号重复（第${line}行）`,
  registered: "该身份证号已登记",
} as const;

const headings = { name: "姓名", idcard: "身份证号", mobile: "联系电话", village: "村" } as const;

export interface ImportRow {
  /** The row's number in the file, the headings being row 1. */
  line: number;
  name: string;
  maskedIdcard: string;
  mobile: string;
  placeName: string;
  errors: string[];
}

/** A good row as it will be stored. */
export interface ResidentToAdd {
  name: string;
  idcard: string;
  mobile: string;
  placeId: number;
}

export interface ImportCheck {
  rows: ImportRow[];
  good: ResidentToAdd[];
}

export interface ImportContext {
  /** The villages of the administrator's area, by name. */
  villages: ReadonlyMap<string, { id: number; name: string }>;
  /** Where rows go when the file has no village column: a village of the area, or null. */
  defaultVillage: { id: number; name: string } | null;
  today: string;
  /** Which of these numbers some account holds already. */
  registered(idcards: string[]): Promise<Set<string>>;
}

const blankRow = (row: string[]) => row.every((cell) => cell.trim() === "");

/**
 * Checks every row of a residents' table: what is wrong with each row is said on that row, so the office
 * mends the file once. A table that cannot be a residents' list at all is refused whole.
 */
export async function checkResidentTable(table: Table, context: ImportContext): Promise<ImportCheck> {
  const [head = [], ...body] = table;
  const column = (heading: string) => head.findIndex((cell) => cell.trim() === heading);
  const at = { name: column(headings.name), idcard: column(headings.idcard) };
  const mobileAt = column(headings.mobile);
  const villageAt = column(headings.village);
  const lines = body.map((row, index) => ({ row, line: index + 2 })).filter(({ row }) => !blankRow(row));
  if (blankRow(head) && lines.length === 0) throw new UnreadableFileError(importMessages.empty);
  for (const [key, index] of Object.entries(at)) {
    if (index < 0)
      throw new UnreadableFileError(importMessages.missingColumn(headings[key as keyof typeof at]));
  }
  if (lines.length === 0) throw new UnreadableFileError(importMessages.empty);
  if (lines.length > maxImportRows) throw new UnreadableFileError(importMessages.tooMany);
  if (villageAt < 0 && context.defaultVillage === null)
    throw new UnreadableFileError(importMessages.noVillage);

  const cell = (row: string[], index: number) => (index < 0 ? "" : (row[index] ?? "").trim());
  const firstLineOf = new Map<string, number>();
  const checked = lines.map(({ row, line }) => {
    const errors: string[] = [];
    const name = checkedName(cell(row, at.name));
    if ("problem" in name) errors.push(name.problem);
    const idcard = normalisedIdcard(cell(row, at.idcard));
    const idcardError = idcardProblem(idcard, context.today);
    if (idcardError) errors.push(idcardError);
    else {
      const first = firstLineOf.get(idcard);
      if (first !== undefined) errors.push(importMessages.duplicate(first));
      else firstLineOf.set(idcard, line);
    }
    const mobile = cell(row, mobileAt);
    const mobileError = mobileProblem(mobile);
    if (mobileError) errors.push(mobileError);
    const villageName = cell(row, villageAt);
    const village = villageAt < 0 ? context.defaultVillage : (context.villages.get(villageName) ?? null);
    if (village === null) errors.push(importMessages.unknownVillage(villageName));
    return {
      line,
      idcard: idcardError ? null : idcard,
      add: { name: "name" in name ? name.name : "", idcard, mobile, placeId: village?.id ?? 0 },
      shown: {
        line,
        name: "name" in name ? name.name : cell(row, at.name).slice(0, 40),
        // Even a wrong number is shown masked: it may be a resident's real one with a typing slip.
        maskedIdcard: maskedIdcard(idcard),
        mobile,
        placeName: village?.name ?? villageName,
        errors,
      },
    };
  });
  const taken = await context.registered(checked.flatMap((row) => (row.idcard === null ? [] : [row.idcard])));
  for (const row of checked) {
    if (row.idcard !== null && taken.has(row.idcard)) row.shown.errors.push(importMessages.registered);
  }
  return {
    rows: checked.map((row) => row.shown),
    good: checked.filter((row) => row.shown.errors.length === 0).map((row) => row.add),
  };
}
