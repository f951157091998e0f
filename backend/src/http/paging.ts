import { Type } from "typebox";
import { ApiError } from "./errors";

export const maxRows = 50;
/** Deep OFFSETs walk every skipped row, so no page may reach past this many records. */
export const maxDepth = 5000;

export const pagingQuery = {
  page: Type.Integer({ minimum: 1, maximum: maxDepth, default: 1 }),
  rows: Type.Integer({ minimum: 1, maximum: maxRows, default: 10 }),
};

export interface Paging {
  page: number;
  rows: number;
}

export function pageWindow({ page, rows }: Paging): { limit: number; offset: number } {
  if (page * rows > maxDepth) {
    throw new ApiError(400, `参数 page 超出范围：分页最多只能查看前 ${maxDepth} 条记录`);
  }
  return { limit: rows, offset: (page - 1) * rows };
}
