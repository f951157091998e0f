import type { FastifyInstance, FastifyRequest, preValidationAsyncHookHandler } from "fastify";
import { ApiError } from "./errors";
import { hasTypedBody } from "./text-parameters";
import { notAnIntegerMessage } from "./validation-message";

/**
 * The schema validator turns any text JavaScript reads as a number into one (`0x10` is 16, `1e3` is
 * 1000, ` 7` is 7) and a JSON `true` into 1, so an id or a page could be named in many spellings.
 * Before it runs, every integer parameter must be written in decimal digits (a minus sign allowed, so
 * a negative number still meets its range message, but not before zero: `-0` is no spelling of a
 * flag), or be a JSON whole number.
 */
const DECIMAL = /^-?\d+$/;
const NEGATIVE_ZERO = /^-0+$/;

function isDecimalInteger(value: unknown, typed: boolean): boolean {
  // Past about 309 digits the text reads as Infinity, which the validator lets through as a number.
  if (typeof value === "string")
    return DECIMAL.test(value) && !NEGATIVE_ZERO.test(value) && Number.isFinite(Number(value));
  if (typeof value === "number") return Number.isInteger(value) && !Object.is(value, -0);
  // A repeated parameter of a query or a form: the validator takes a list of one, and every spelling
  // in it must be decimal. A JSON body says one value where it means one.
  if (Array.isArray(value) && !typed) return value.every((one) => isDecimalInteger(one, typed));
  return false;
}

function integerNames(schema: unknown): string[] {
  const properties = (schema as { properties?: Record<string, { type?: unknown }> } | undefined)?.properties;
  if (!properties) return [];
  return Object.entries(properties)
    .filter(([, property]) => property.type === "integer")
    .map(([name]) => name);
}

function firstNotDecimal(values: unknown, names: readonly string[], typed: boolean): string | undefined {
  if (values === null || typeof values !== "object") return undefined;
  const given = values as Record<string, unknown>;
  return names.find((name) => Object.hasOwn(given, name) && !isDecimalInteger(given[name], typed));
}

export function requireDecimalIntegers(app: FastifyInstance): void {
  app.addHook("onRoute", (route) => {
    const queryNames = integerNames(route.schema?.querystring);
    const bodyNames = integerNames(route.schema?.body);
    if (queryNames.length === 0 && bodyNames.length === 0) return;
    const check: preValidationAsyncHookHandler = async (request: FastifyRequest) => {
      const name =
        firstNotDecimal(request.query, queryNames, false) ??
        firstNotDecimal(request.body, bodyNames, hasTypedBody(request));
      if (name !== undefined) throw new ApiError(400, notAnIntegerMessage(name));
    };
    const own = route.preValidation;
    route.preValidation = own === undefined ? [check] : [check, ...(Array.isArray(own) ? own : [own])];
  });
}
