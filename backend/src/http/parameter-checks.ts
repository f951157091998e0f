import type { FastifyInstance, FastifyRequest, preValidationAsyncHookHandler } from "fastify";
import { ApiError } from "./errors";

/** What a check before validation reads of a parameter's schema. */
export interface ParameterSchema {
  type?: unknown;
  pattern?: unknown;
}

/** The parameters a query or body schema declares, by name. */
export function schemaParameters(schema: unknown): [string, ParameterSchema][] {
  const properties = (schema as { properties?: Record<string, ParameterSchema> } | undefined)?.properties;
  return properties ? Object.entries(properties) : [];
}

/**
 * Whether the body's values carry their types, as JSON's do; a form's are texts, like a query's. Only
 * the form and JSON parsers make an object of a body, so anything but a form is typed.
 */
export const hasTypedBody = (request: FastifyRequest) =>
  request.mediaType !== "application/x-www-form-urlencoded";

/**
 * Puts a check ahead of every route's own pre-validation hooks, on the routes whose query or body has
 * parameters it picks: the validator coerces what it validates, so only before it are the values as
 * sent. `refusalOf` says why the given values are refused (answered 400), or nothing.
 */
export function checkBeforeValidation<Picked>(
  app: FastifyInstance,
  pick: (schema: unknown) => readonly Picked[],
  refusalOf: (
    given: Record<string, unknown>,
    picked: readonly Picked[],
    typed: boolean,
  ) => string | undefined,
): void {
  const refusalIn = (values: unknown, picked: readonly Picked[], typed: boolean) =>
    values === null || typeof values !== "object" || picked.length === 0
      ? undefined
      : refusalOf(values as Record<string, unknown>, picked, typed);
  app.addHook("onRoute", (route) => {
    const inQuery = pick(route.schema?.querystring);
    const inBody = pick(route.schema?.body);
    if (inQuery.length === 0 && inBody.length === 0) return;
    const check: preValidationAsyncHookHandler = async (request: FastifyRequest) => {
      const refusal =
        refusalIn(request.query, inQuery, false) ?? refusalIn(request.body, inBody, hasTypedBody(request));
      if (refusal !== undefined) throw new ApiError(400, refusal);
    };
    const own = route.preValidation;
    route.preValidation = own === undefined ? [check] : [check, ...(Array.isArray(own) ? own : [own])];
  });
}
