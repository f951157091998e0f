import type { FastifyInstance, FastifyRequest, preValidationAsyncHookHandler } from "fastify";
import { type TString, Type } from "typebox";
import { ApiError } from "./errors";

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

function textProperties(schema: unknown): TextProperty[] {
  const properties = (schema as { properties?: Record<string, { type?: unknown; pattern?: unknown }> })
    ?.properties;
  if (!properties) return [];
  return Object.entries(properties)
    .filter(([, property]) => property.type === "string")
    .map(([name, property]) => ({ name, multiLine: property.pattern === multiLinePattern }));
}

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

function firstRefusal(values: unknown, properties: readonly TextProperty[], typed: boolean) {
  if (values === null || typeof values !== "object") return undefined;
  const given = values as Record<string, unknown>;
  for (const property of properties) {
    if (!Object.hasOwn(given, property.name)) continue;
    const refusal = refusalOf(given[property.name], property, typed);
    if (refusal !== undefined) return refusal;
  }
  return undefined;
}

/**
 * Whether the body's values carry their types, as JSON's do; a form's are texts, like a query's. Only
 * the form and JSON parsers make an object of a body, so anything but a form is typed.
 */
export const hasTypedBody = (request: FastifyRequest) =>
  request.mediaType !== "application/x-www-form-urlencoded";

/** Before the validator coerces anything, every text parameter of a query or a body must be a clean text. */
export function requireCleanTexts(app: FastifyInstance): void {
  app.addHook("onRoute", (route) => {
    const queryTexts = textProperties(route.schema?.querystring);
    const bodyTexts = textProperties(route.schema?.body);
    if (queryTexts.length === 0 && bodyTexts.length === 0) return;
    const check: preValidationAsyncHookHandler = async (request: FastifyRequest) => {
      const refusal =
        firstRefusal(request.query, queryTexts, false) ??
        firstRefusal(request.body, bodyTexts, hasTypedBody(request));
      if (refusal !== undefined) throw new ApiError(400, refusal);
    };
    const own = route.preValidation;
    route.preValidation = own === undefined ? [check] : [check, ...(Array.isArray(own) ? own : [own])];
  });
}
