import type { FastifyInstance } from "fastify";
import { type TString, Type } from "typebox";
import { checkBeforeValidation, schemaParameters } from "./parameter-checks";

/**
 * Control characters (Unicode's Cc: C0, DEL and C1) are never part of what a person types, and
 * PostgreSQL cannot even store NUL in a text: a name, a search or a password holds none of them. A
 * text of several lines (a comment, a request, a reply) keeps its tabs and line breaks.
 */
const CONTROL = /\p{Cc}/u;
const CONTROL_BUT_LINE_BREAKS_AND_TABS = /(?![\t\n\r])\p{Cc}/u;

export const notATextMessage = (name: string) => `参数 ${name} 必须是文本`;
export const controlCharacterMessage = (name: string) => `参数 ${name} 不能包含控制字符`;

/** What a text of several lines may hold, said by its schema, so the validator holds it too. */
export const multiLinePattern = "^(?:[\\t\\n\\r]|\\P{Cc})*$";

/** A text parameter that may hold several lines: line breaks and tabs are its only control characters. */
export function multiLineText(options: { maxLength?: number } = {}): TString {
  return Type.String({ ...options, pattern: multiLinePattern });
}

interface TextProperty {
  name: string;
  multiLine: boolean;
}

const textProperties = (schema: unknown): TextProperty[] =>
  schemaParameters(schema)
    .filter(([, parameter]) => parameter.type === "string")
    .map(([name, parameter]) => ({ name, multiLine: parameter.pattern === multiLinePattern }));

const holdsControl = (text: string, multiLine: boolean) =>
  (multiLine ? CONTROL_BUT_LINE_BREAKS_AND_TABS : CONTROL).test(text);

/**
 * Why a text parameter is refused, or nothing. A JSON body says what type a value is, so there a text
 * is a JSON string and nothing else: the validator would turn `true` into the comment "true" and `7`
 * into "7". A query or a form holds texts only; a repeated one is a list, which the validator refuses.
 */
function refusalOf(value: unknown, property: TextProperty, typed: boolean): string | undefined {
  const texts = Array.isArray(value) && !typed ? value : [value];
  if (!texts.every((text) => typeof text === "string")) return notATextMessage(property.name);
  if (texts.some((text) => holdsControl(text, property.multiLine)))
    return controlCharacterMessage(property.name);
  return undefined;
}

function firstRefusal(given: Record<string, unknown>, properties: readonly TextProperty[], typed: boolean) {
  for (const property of properties) {
    if (!Object.hasOwn(given, property.name)) continue;
    const refusal = refusalOf(given[property.name], property, typed);
    if (refusal !== undefined) return refusal;
  }
  return undefined;
}

/** Before the validator coerces anything, every text parameter of a query or a body must be a clean text. */
export function requireCleanTexts(app: FastifyInstance): void {
  checkBeforeValidation(app, textProperties, firstRefusal);
}
