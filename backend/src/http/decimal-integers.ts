import type { FastifyInstance } from "fastify";
import { checkBeforeValidation, schemaParameters } from "./parameter-checks";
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

const integerNames = (schema: unknown) =>
  schemaParameters(schema)
    .filter(([, parameter]) => parameter.type === "integer")
    .map(([name]) => name);

export function requireDecimalIntegers(app: FastifyInstance): void {
  checkBeforeValidation(app, integerNames, (given, names, typed) => {
    const name = names.find((one) => Object.hasOwn(given, one) && !isDecimalInteger(given[one], typed));
    return name === undefined ? undefined : notAnIntegerMessage(name);
  });
}
