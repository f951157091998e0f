import { Type } from "typebox";

/** 0 village affairs, 1 party affairs, 2 financial affairs, 4 benefit policies, 6 convenience services. */
export const infoTypes = [0, 1, 2, 4, 6] as const;
export type InfoType = (typeof infoTypes)[number];

export const infoTypeSchema = Type.Unsafe<InfoType>({ type: "integer", enum: [...infoTypes] });

export const idSchema = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER });
