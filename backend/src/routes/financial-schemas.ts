import { type TString, Type } from "typebox";
import { nullable } from "../http/envelope";
import { idSchema, integerEnum } from "../http/info-type";

/** The town and village filter of the financial screens; an empty one arrives as none. */
export const areaQuery = { townId: Type.Optional(idSchema), villageId: Type.Optional(idSchema) };

/** The same filter as the contract and asset lists name it. */
export const unitAccountQuery = { unitId: Type.Optional(idSchema), accountId: Type.Optional(idSchema) };

export const yearSchema = Type.String({ pattern: "^[0-9]{4}$" });
/** "3" or "03". */
export const monthSchema = Type.String({ pattern: "^(0?[1-9]|1[0-2])$" });
export const seasonSchema = Type.String({ pattern: "^s[1-4]$" });

/** The one kind of list this server keeps (the client always sends 0). */
export const listFlagSchema = Type.Optional(integerEnum([0] as const));

/** A search text: a name or number typed into a field. */
export const searchText = Type.Optional(Type.String({ maxLength: 50 }));

export const nullableText = nullable(Type.String());

/** An object of text fields, one per name. */
export function textFields<const Name extends string>(names: readonly Name[]) {
  return Object.fromEntries(names.map((name) => [name, Type.String()])) as { [Key in Name]: TString };
}
