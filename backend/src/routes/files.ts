import multipart from "@fastify/multipart";
import type { CurrentUser } from "../auth/current-user";
import { sweepIntervalMs, type Uploads } from "../files/uploads";
import type { Api } from "../http/api";
import { ok } from "../http/envelope";
import { type FileUrlDeps, fileUrlsFor } from "../http/file-urls";

export interface FilesDeps extends FileUrlDeps {
  currentUser: CurrentUser;
  uploads: Uploads;
}

/**
 * `files/upload`: an administrator sends one or more files (multipart/form-data, any field names) and
 * gets each one's id, to give to the draft or record it belongs to, with short-lived signed addresses
 * of the stored file and its thumbnail: a sent file is private until its record is published.
 */
export function registerFilesRoutes(api: Api, deps: FilesDeps): void {
  api.register(async (scope) => {
    // Only this scope parses multipart bodies; every other endpoint still refuses them.
    await scope.register(multipart);
    scope.post("/files/upload", async (request, reply) => {
      const admin = await deps.currentUser.administrator(request);
      const stored = await deps.uploads.receive(request, { id: admin.id, placeId: admin.placeId });
      const urlOf = fileUrlsFor(deps, request, reply);
      return ok(
        stored.map((file) => ({
          id: file.id,
          name: file.name,
          kind: file.kind,
          contentType: file.contentType,
          size: file.bytes,
          width: file.width,
          height: file.height,
          url: urlOf(file.path),
          thumbnailUrl: file.thumbnailPath === null ? null : urlOf(file.thumbnailPath),
        })),
      );
    });
  });

  // The unclaimed files of a day ago go once an hour, and once at start for those of a stopped server.
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<unknown> = Promise.resolve();
  const sweep = () => {
    running = running
      .then(() => deps.uploads.sweep())
      .catch((error: unknown) => api.log.error({ err: error }, "sweeping uploads failed"));
  };
  api.addHook("onReady", async () => {
    sweep();
    timer = setInterval(sweep, sweepIntervalMs);
    timer.unref();
  });
  // The database closes after the app: a sweep under way finishes first.
  api.addHook("onClose", async () => {
    clearInterval(timer);
    await running;
  });
}
