/** An error whose message is meant for the client, with the HTTP status it answers with. */
export class ApiError extends Error {
  readonly statusCode: number;
  /** Headers the refusal carries besides the envelope (`Retry-After` of a busy server). */
  readonly headers: Readonly<Record<string, string>>;

  constructor(statusCode: number, message: string, headers: Readonly<Record<string, string>> = {}) {
    super(message);
    this.statusCode = statusCode;
    this.headers = headers;
  }
}

export const notSignedInMessage = "未登录或登录已过期";

export const notSignedIn = () => new ApiError(401, notSignedInMessage);

export const notFound = (message = "记录不存在") => new ApiError(404, message);
