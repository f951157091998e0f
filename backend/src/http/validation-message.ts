import type { FastifySchemaValidationError } from "fastify";
import { controlCharacterMessage, multiLinePattern } from "./text-parameters";

/** The top-level parameter an error is about; empty when the whole query or body is of the wrong kind. */
function parameterName(error: FastifySchemaValidationError): string {
  const missing = error.params.missingProperty;
  if (typeof missing === "string") return missing;
  return error.instancePath.replace(/^\//, "").split("/")[0] ?? "";
}

export const notAnIntegerMessage = (name: string) => `参数 ${name} 必须是整数`;

/** A message naming the refused parameter, built from the first schema error (values are never echoed). */
export function validationMessage(errors: FastifySchemaValidationError[]): string {
  const first = errors[0];
  if (!first) return "参数无效";
  const name = parameterName(first);
  if (name === "") return "请求参数格式不正确";
  const limit = first.params.limit;
  switch (first.keyword) {
    case "required":
      return `缺少参数 ${name}`;
    case "type":
      return first.params.type === "integer" ? notAnIntegerMessage(name) : `参数 ${name} 的类型不正确`;
    case "minimum":
      return `参数 ${name} 不能小于 ${limit}`;
    case "maximum":
      return `参数 ${name} 不能大于 ${limit}`;
    case "minLength":
      return limit === 1 ? `参数 ${name} 不能为空` : `参数 ${name} 的长度不能少于 ${limit}`;
    case "maxLength":
      return `参数 ${name} 的长度不能超过 ${limit}`;
    case "pattern":
      return first.params.pattern === multiLinePattern
        ? controlCharacterMessage(name)
        : `参数 ${name} 的格式不正确`;
    case "enum":
      return `参数 ${name} 的取值无效`;
    default:
      return `参数 ${name} 无效`;
  }
}
