import type { FastifyReply, FastifyRequest } from "fastify";
import { isPrivateFilePath, type SignedFiles } from "../files/signed-files";
import { publicUrlOf, type Settings } from "../settings";

export interface FileUrlDeps {
  settings: Settings;
  signedFiles: SignedFiles;
}

/**
 * Full addresses of stored files, for the replies whose client uses an address unchanged. Records keep
 * paths relative to the file service; the origin is composed from PUBLIC_URL (or the bound port) as
 * each reply is sent, so a new address or port needs no change of data. Each path segment is escaped,
 * so the last one is the file name. A private file's address carries its signature and expiry; the
 * reply that holds one is then never stored by a browser or a proxy, as it would outlive the address.
 */
export function fileUrlsFor(
  deps: FileUrlDeps,
  request: FastifyRequest,
  reply: FastifyReply,
): (path: string) => string {
  const address = request.server.server.address();
  const port = address !== null && typeof address === "object" ? address.port : deps.settings.port;
  const base = `${publicUrlOf(deps.settings, port)}/files`;
  return (path) => {
    const url = `${base}/${path.replace(/^\/+/, "").split("/").map(encodeURIComponent).join("/")}`;
    if (!isPrivateFilePath(path)) return url;
    reply.header("Cache-Control", "no-store");
    return `${url}?${deps.signedFiles.query(path)}`;
  };
}
