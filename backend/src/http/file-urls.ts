import type { FastifyRequest } from "fastify";
import { publicUrlOf, type Settings } from "../settings";

/**
 * Full addresses of stored files, for the replies whose client uses an address unchanged. Records keep
 * paths relative to the file service; the origin is composed from PUBLIC_URL (or the bound port) as
 * each reply is sent, so a new address or port needs no change of data.
 */
export function fileUrlsFor(settings: Settings, request: FastifyRequest): (path: string) => string {
  const address = request.server.server.address();
  const port = address !== null && typeof address === "object" ? address.port : settings.port;
  const base = `${publicUrlOf(settings, port)}/files`;
  return (path) => `${base}/${path.split("/").map(encodeURIComponent).join("/")}`;
}
