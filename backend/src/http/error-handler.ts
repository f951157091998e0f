import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ApiError } from "./errors";
import { validationMessage } from "./validation-message";

const internalErrorMessage = "服务器内部错误";

/** The path without its query: query values (a password sent the wrong way, say) never reach the log. */
export function pathOf(request: FastifyRequest): string {
  return request.url.split("?")[0] ?? "";
}

function clientError(error: FastifyError | ApiError): { status: number; message: string } | null {
  if ("validation" in error && error.validation) {
    return { status: 400, message: validationMessage(error.validation) };
  }
  const status = error.statusCode ?? 500;
  return status >= 400 && status < 500 ? { status, message: error.message } : null;
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, request: FastifyRequest, reply: FastifyReply) => {
    const refused = clientError(error);
    if (refused) {
      request.log.info(
        { method: request.method, path: pathOf(request), status: refused.status },
        refused.message,
      );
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
