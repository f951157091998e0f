import { Type } from "typebox";

/** An integer parameter that takes only the listed values. */
export function integerEnum<const Values extends readonly number[]>(values: Values) {
  return Type.Unsafe<Values[number]>({ type: "integer", enum: [...values] });
}

/** 0 village affairs, 1 party affairs, 2 financial affairs, 4 benefit policies, 6 convenience services. */
export const infoTypes = [0, 1, 2, 4, 6] as const;

export const infoTypeSchema = integerEnum(infoTypes);

/** The sections people comment in (`typeFlag`): the party, village and financial affairs types. */
export const commentSectionSchema = integerEnum([0, 1, 2] as const);

/** The largest id a table holds on either engine: PostgreSQL's ids are 4-byte integers, and a larger
 * number compared with one fails the query instead of matching nothing. */
export const largestId = 2_147_483_647;

export const idSchema = Type.Integer({ minimum: 1, maximum: largestId });
