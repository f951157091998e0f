import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { ApiError } from "./errors";
import { validationMessage } from "./validation-message";

const internalErrorMessage = "服务器内部错误";

/**
 * The framework's own refusals (a body too large, a form of an unknown type, broken JSON) carry English
 * texts written for developers; the phone shows a refusal's message on the form, so it gets ours.
 */
const frameworkRefusalTexts: Readonly<Record<number, string>> = {
  400: "请求格式错误",
  405: "不支持的请求方式",
  406: "不支持的应答格式",
  408: "请求超时，请重试",
  411: "请求缺少长度",
  413: "提交的内容过大",
  414: "请求地址过长",
  415: "不支持的提交格式",
  429: "请求过于频繁，请稍后重试",
  431: "请求头过大",
};
const otherFrameworkRefusalText = "请求无效";

/** The path without its query: query values (a password sent the wrong way, say) never reach the log. */
export function pathOf(request: FastifyRequest): string {
  return request.url.split("?")[0] ?? "";
}

interface Refusal {
  status: number;
  message: string;
  headers?: Readonly<Record<string, string>>;
}

/** A refusal the client is told about: bad input, Fastify's own 4xx, and the API's errors of any status. */
function refusalOf(error: FastifyError | ApiError): Refusal | null {
  if ("validation" in error && error.validation) {
    return { status: 400, message: validationMessage(error.validation) };
  }
  // A busy server's 503 is meant for the client too; any other 5xx is a fault, told by a log line.
  if (error instanceof ApiError)
    return { status: error.statusCode, message: error.message, headers: error.headers };
  const status = error.statusCode ?? 500;
  if (status < 400 || status >= 500) return null;
  return { status, message: frameworkRefusalTexts[status] ?? otherFrameworkRefusalText };
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, request: FastifyRequest, reply: FastifyReply) => {
    const refused = refusalOf(error);
    if (refused) {
      request.log.info(
        { method: request.method, path: pathOf(request), status: refused.status },
        refused.message,
      );
      if (refused.headers) reply.headers(refused.headers);
      return reply.code(refused.status).send({ code: refused.status, message: refused.message, state: 0 });
    }
    request.log.error({ method: request.method, path: pathOf(request), err: error }, "request failed");
    return reply.code(500).send({ code: 500, message: internalErrorMessage, state: 0 });
  });

  app.setNotFoundHandler((request, reply) => {
    reply
      .code(404)
      .send({ code: 404, message: `接口不存在：${request.method} ${pathOf(request)}`, state: 0 });
  });
}
