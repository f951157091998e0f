import type { FastifyInstance, FastifyRequest, preValidationAsyncHookHandler } from "fastify";
import { ApiError } from "./errors";
import { notAnIntegerMessage } from "./validation-message";

/**
 * The schema validator turns any text JavaScript reads as a number into one (`0x10` is 16, `1e3` is
 * 1000, ` 7` is 7) and a JSON `true` into 1, so an id or a page could be named in many spellings.
 * Before it runs, every integer parameter must be written in decimal digits (a minus sign allowed, so
 * a negative number still meets its range message), or be a JSON whole number.
 */
const DECIMAL = /^-?\d+$/;

function isDecimalInteger(value: unknown): boolean {
  // Past about 309 digits the text reads as Infinity, which the validator lets through as a number.
  if (typeof value === "string") return DECIMAL.test(value) && Number.isFinite(Number(value));
  if (typeof value === "number") return Number.isInteger(value);
  // A repeated parameter: the validator takes a list of one; every spelling in it must be decimal.
  if (Array.isArray(value)) return value.every(isDecimalInteger);
  return false;
}

function integerNames(schema: unknown): string[] {
  const properties = (schema as { properties?: Record<string, { type?: unknown }> } | undefined)?.properties;
  if (!properties) return [];
  return Object.entries(properties)
    .filter(([, property]) => property.type === "integer")
    .map(([name]) => name);
}

function firstNotDecimal(values: unknown, names: readonly string[]): string | undefined {
  if (values === null || typeof values !== "object") return undefined;
  const given = values as Record<string, unknown>;
  return names.find((name) => Object.hasOwn(given, name) && !isDecimalInteger(given[name]));
}

export function requireDecimalIntegers(app: FastifyInstance): void {
  app.addHook("onRoute", (route) => {
    const queryNames = integerNames(route.schema?.querystring);
    const bodyNames = integerNames(route.schema?.body);
    if (queryNames.length === 0 && bodyNames.length === 0) return;
    const check: preValidationAsyncHookHandler = async (request: FastifyRequest) => {
      const name = firstNotDecimal(request.query, queryNames) ?? firstNotDecimal(request.body, bodyNames);
      if (name !== undefined) throw new ApiError(400, notAnIntegerMessage(name));
    };
    const own = route.preValidation;
    route.preValidation = own === undefined ? [check] : [check, ...(Array.isArray(own) ? own : [own])];
  });
}
