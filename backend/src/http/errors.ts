/** An error whose message is meant for the client, with the HTTP status it answers with. */
export class ApiError extends Error {
  readonly statusCode: number;

  constructor(statusCode: number, message: string) {
    super(message);
    this.statusCode = statusCode;
  }
}

export const notSignedInMessage = "未登录或登录已过期";

export const notSignedIn = () => new ApiError(401, notSignedInMessage);

export const notFound = (message = "记录不存在") => new ApiError(404, message);
