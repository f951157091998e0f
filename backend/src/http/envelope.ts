import { type Static, type TInteger, type TSchema, type TString, Type } from "typebox";

export const successMessage = "操作成功";

export function ok<T>(body: T) {
  return { code: 200, body, message: successMessage, state: 1 };
}

/** The reply schema of an endpoint: the envelope around its body, which also fixes what gets serialised. */
export function envelope<Body extends TSchema>(body: Body) {
  return Type.Object({ code: Type.Integer(), body, message: Type.String(), state: Type.Integer() });
}

/**
 * One page of a list. No total: no screen shows one, and counting every matching row would cost each
 * page more than reading it.
 */
export function pagedBody<Item extends TSchema>(item: Item) {
  return Type.Object({
    records: Type.Array(item),
    page: Type.Integer(),
    rows: Type.Integer(),
  });
}

/**
 * A nullable scalar as a type list: the serialiser writes it directly, where an anyOf would make it
 * validate every value to pick a branch.
 */
export function nullable<T extends TString | TInteger>(schema: T) {
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, "null"] });
}

/** The reply of an endpoint that may also refuse with HTTP 200 and a code of its own, without a body. */
export function refusableEnvelope<Body extends TSchema>(body: Body) {
  return Type.Object({
    code: Type.Integer(),
    body: Type.Optional(body),
    message: Type.String(),
    state: Type.Integer(),
  });
}

export function refusal(code: number, message: string) {
  return { code, message, state: 0 };
}

/** The reply of a change whose client reads only `code`. */
export const doneEnvelope = envelope(Type.Null());
