/**
 * The one path every uploaded file takes: received to a staging folder, judged by its content,
 * pictures re-encoded, then moved into the private folder and recorded. A refusal of any file of a
 * request stores none of them. The file is on disk (synced) before its row is committed, and its row
 * is gone before the file is removed, so no row ever points at a missing file, whenever the process
 * stops; what a stop leaves behind is a file without a row, which the sweep removes a day later.
 */
import { randomBytes } from "node:crypto";
import { createWriteStream } from "node:fs";
import { link, mkdir, open, readdir, rename, rm, stat, unlink } from "node:fs/promises";
import { dirname, join } from "node:path";
import { Transform } from "node:stream";
import { pipeline } from "node:stream/promises";
import type { MultipartFile } from "@fastify/multipart";
import type { FastifyRequest } from "fastify";
import { sql } from "kysely";
import type { Clock } from "../clock";
import { engineOf } from "../db/connection";
import type { Db } from "../db/schema";
import { ApiError } from "../http/errors";
import type { UploadLimits } from "../settings";
import { BrokenPicture, encodePicture, OversizedPicture } from "./picture-encoding";
import { REDUCED_WIDTHS, reducedCopyPath } from "./reduced-pictures";
import { type Accepted, checkedName, judgeFile, uploadMessages } from "./upload-kinds";

/** Sent files live here until their record is public: a private folder (see signed-files). */
export const UPLOADS_FOLDER = "uploads";
/** A published record's files, served to anyone. */
export const PUBLISHED_FOLDER = "published";
/** Files being received; a dot folder, which the file service never serves. */
const STAGING_FOLDER = ".incoming";
/** A file nobody claims is removed this long after it was sent. */
export const unclaimedLifetimeMs = 24 * 60 * 60_000;

const MEBIBYTE = 1024 * 1024;

export interface Uploader {
  id: number;
  placeId: number;
}

export interface StoredUpload {
  id: number;
  name: string;
  kind: "picture" | "attachment";
  contentType: string;
  bytes: number;
  width: number | null;
  height: number | null;
  path: string;
  thumbnailPath: string | null;
}

export interface RecordRef {
  kind: string;
  id: number;
}

interface Staged {
  name: string;
  staged: string;
  bytes: number;
}

const refuse = (message: string) => new ApiError(400, message);
const refuseFile = (name: string, message: string, several: boolean) =>
  refuse(several ? `「${name}」：${message}` : message);

/** The day folder of a moment, by UTC: the sweep tells a folder's age from its name. */
const dayOf = (ms: number) => new Date(ms).toISOString().slice(0, 10);
const DAY_FOLDER = /^\d{4}-\d{2}-\d{2}$/;

async function syncFolder(folder: string): Promise<void> {
  const handle = await open(folder, "r");
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** Writes `content` at `target` whole or not at all: a synced temporary file renamed into place. */
async function writeDurably(target: string, content: Buffer): Promise<void> {
  await mkdir(dirname(target), { recursive: true });
  const temporary = `${target}.${randomBytes(4).toString("hex")}.part`;
  const handle = await open(temporary, "wx");
  try {
    await handle.writeFile(content);
    await handle.sync();
  } finally {
    await handle.close();
  }
  await rename(temporary, target);
  await syncFolder(dirname(target));
}

async function moveDurably(source: string, target: string): Promise<void> {
  await mkdir(dirname(target), { recursive: true });
  const handle = await open(source, "r");
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
  await rename(source, target);
  await syncFolder(dirname(target));
}

async function readHead(path: string): Promise<Uint8Array> {
  const handle = await open(path, "r");
  try {
    const head = Buffer.alloc(4096);
    const { bytesRead } = await handle.read(head, 0, head.length, 0);
    return head.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

export interface UploadsDeps {
  db: Db;
  filesDir: string;
  limits: UploadLimits;
  clock: Clock;
}

export function createUploads({ db, filesDir, limits, clock }: UploadsDeps) {
  const staging = join(filesDir, STAGING_FOLDER);
  const largest = Math.max(limits.pictureMaxBytes, limits.fileMaxBytes);

  /** Streams one part to the staging folder, counting its bytes; refused beyond the largest limit. */
  async function stage(part: MultipartFile, several: boolean): Promise<Staged> {
    const named = checkedName(part.filename);
    if ("refused" in named) {
      part.file.resume();
      throw refuseFile(part.filename.replace(/^.*[/\\]/, ""), named.refused, several);
    }
    await mkdir(staging, { recursive: true });
    const staged = join(staging, `${clock.now()}-${randomBytes(8).toString("hex")}`);
    let bytes = 0;
    const counter = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        bytes += chunk.length;
        done(null, chunk);
      },
    });
    try {
      await pipeline(part.file, counter, createWriteStream(staged, { flags: "wx" }));
    } catch (error) {
      await rm(staged, { force: true });
      throw error;
    }
    return { name: named.name, staged, bytes };
  }

  async function receiveParts(request: FastifyRequest): Promise<Staged[]> {
    const received: Staged[] = [];
    try {
      const parts = request.files({
        preservePath: true,
        limits: {
          fileSize: largest,
          files: limits.filesPerRecord,
          fields: 10,
          parts: limits.filesPerRecord + 10,
        },
      });
      for await (const part of parts) received.push(await stage(part, received.length > 0));
    } catch (error) {
      await Promise.all(received.map((file) => rm(file.staged, { force: true })));
      const code = (error as { code?: string }).code;
      if (code === "FST_FILES_LIMIT" || code === "FST_PARTS_LIMIT")
        throw refuse(uploadMessages.tooMany(limits.filesPerRecord));
      if (code === "FST_REQ_FILE_TOO_LARGE") throw refuse(uploadMessages.fileTooLarge(largest / MEBIBYTE));
      if (error instanceof ApiError) throw error;
      // A body cut off or not multipart at all: the client's request, not the server, is at fault.
      if (typeof code === "string" && code.startsWith("FST_")) throw refuse(uploadMessages.notMultipart);
      throw error;
    }
    return received;
  }

  /** Judges every staged file; the first refusal refuses the request. */
  async function judgeAll(files: Staged[]): Promise<Accepted[]> {
    const several = files.length > 1;
    const judged: Accepted[] = [];
    for (const file of files) {
      if (file.bytes === 0) throw refuseFile(file.name, uploadMessages.empty(file.name), several);
      const result = await judgeFile(file.staged, file.name, await readHead(file.staged));
      if ("refused" in result) throw refuseFile(file.name, result.refused, several);
      if (result.kind === "picture" && file.bytes > limits.pictureMaxBytes)
        throw refuseFile(
          file.name,
          uploadMessages.pictureTooLarge(limits.pictureMaxBytes / MEBIBYTE),
          several,
        );
      if (result.kind === "attachment" && file.bytes > limits.fileMaxBytes)
        throw refuseFile(file.name, uploadMessages.fileTooLarge(limits.fileMaxBytes / MEBIBYTE), several);
      judged.push(result);
    }
    return judged;
  }

  const rowOf = (row: {
    id: number;
    name: string;
    kind: "picture" | "attachment";
    content_type: string;
    bytes: number | string;
    width: number | null;
    height: number | null;
    path: string;
    thumbnail_path: string | null;
  }): StoredUpload => ({
    id: Number(row.id),
    name: row.name,
    kind: row.kind,
    contentType: row.content_type,
    bytes: Number(row.bytes),
    width: row.width,
    height: row.height,
    path: row.path,
    thumbnailPath: row.thumbnail_path,
  });

  return {
    /**
     * Receives a request's files for `uploader`: all stored, or, on the first refusal, none (the
     * refusal names the file when there were several).
     */
    async receive(request: FastifyRequest, uploader: Uploader): Promise<StoredUpload[]> {
      if (!request.isMultipart()) throw refuse(uploadMessages.notMultipart);
      const files = await receiveParts(request);
      const written: string[] = [];
      try {
        if (files.length === 0) throw refuse(uploadMessages.noFile);
        const judged = await judgeAll(files);
        const now = clock.now();
        const folder = `${UPLOADS_FOLDER}/${dayOf(now)}`;
        const rows = [];
        for (const [index, file] of files.entries()) {
          const type = judged[index] as Accepted;
          const path = `${folder}/${randomBytes(16).toString("hex")}.${type.extension}`;
          const target = join(filesDir, path);
          let bytes = file.bytes;
          let size: { width: number; height: number } | null = null;
          let thumbnailPath: string | null = null;
          if (type.kind === "picture") {
            let encoded: Awaited<ReturnType<typeof encodePicture>>;
            try {
              encoded = await encodePicture(file.staged, type.extension, limits.pictureMaxSide);
            } catch (error) {
              if (error instanceof OversizedPicture)
                throw refuseFile(file.name, uploadMessages.pictureTooBig, files.length > 1);
              if (error instanceof BrokenPicture)
                throw refuseFile(file.name, uploadMessages.brokenPicture, files.length > 1);
              throw error;
            }
            thumbnailPath = reducedCopyPath(path, REDUCED_WIDTHS[0] ?? 160).slice(1);
            await writeDurably(join(filesDir, thumbnailPath), encoded.thumbnail);
            written.push(join(filesDir, thumbnailPath));
            await writeDurably(target, encoded.picture);
            written.push(target);
            bytes = encoded.picture.length;
            size = { width: encoded.width, height: encoded.height };
            await rm(file.staged, { force: true });
          } else {
            await moveDurably(file.staged, target);
            written.push(target);
          }
          rows.push({
            path,
            thumbnail_path: thumbnailPath,
            name: file.name,
            kind: type.kind,
            content_type: type.contentType,
            bytes,
            width: size?.width ?? null,
            height: size?.height ?? null,
            uploader_id: uploader.id,
            place_id: uploader.placeId,
            uploaded_at: now,
          });
        }
        const inserted = await db.insertInto("uploaded_files").values(rows).returningAll().execute();
        return inserted.map(rowOf);
      } catch (error) {
        // Nothing of a refused request stays: its staged files and whatever was already written.
        await Promise.all([
          ...files.map((file) => rm(file.staged, { force: true })),
          ...written.map((path) => rm(path, { force: true })),
        ]);
        throw error;
      }
    },

    /** The files of a draft or a record, in the order they were sent. */
    async ofRecord(owner: RecordRef): Promise<StoredUpload[]> {
      const found = await db
        .selectFrom("uploaded_files")
        .selectAll()
        .where("owner_kind", "=", owner.kind)
        .where("owner_id", "=", owner.id)
        .orderBy("id")
        .execute();
      return found.map(rowOf);
    },

    /**
     * Gives files sent by administrators of `placeId` to a draft or a record. Only files nobody has
     * claimed yet are taken, all or none, and a record holds at most the files-per-record limit.
     */
    async claim(ids: readonly number[], owner: RecordRef, placeId: number): Promise<void> {
      if (ids.length === 0) return;
      const unique = [...new Set(ids)];
      await db.transaction().execute(async (trx) => {
        // Two claims for one record at once count each other's files: on PostgreSQL they take turns
        // (SQLite runs one write transaction at a time anyway).
        if (engineOf(trx) === "postgres")
          await sql`SELECT pg_advisory_xact_lock(hashtext(${`uploaded files of ${owner.kind}`}), ${owner.id})`.execute(
            trx,
          );
        const claimed = await trx
          .updateTable("uploaded_files")
          .set({ owner_kind: owner.kind, owner_id: owner.id })
          .where("id", "in", unique)
          .where("owner_kind", "is", null)
          .where("place_id", "=", placeId)
          .executeTakeFirst();
        if (Number(claimed.numUpdatedRows) !== unique.length)
          throw new ApiError(400, "文件不存在或已过期，请重新上传");
        const held = await trx
          .selectFrom("uploaded_files")
          .select((eb) => eb.fn.countAll<number>().as("n"))
          .where("owner_kind", "=", owner.kind)
          .where("owner_id", "=", owner.id)
          .executeTakeFirstOrThrow();
        if (Number(held.n) > limits.filesPerRecord)
          throw new ApiError(400, uploadMessages.tooManyForRecord(limits.filesPerRecord));
      });
    },

    /**
     * Makes a record's files public once the record is: each is linked under the public folder, its
     * row moved to the new path, and the private name removed. A stop between two steps leaves the row
     * on a file that exists (the old one, or the new one) and at worst a second name of it.
     */
    async publish(owner: RecordRef): Promise<StoredUpload[]> {
      const files = await this.ofRecord(owner);
      for (const file of files) {
        if (!file.path.startsWith(`${UPLOADS_FOLDER}/`)) continue;
        const published = (path: string | null) =>
          path === null
            ? null
            : path.replace(new RegExp(`(^|/)${UPLOADS_FOLDER}/`), `$1${PUBLISHED_FOLDER}/`);
        const moves = [
          [file.path, published(file.path)],
          [file.thumbnailPath, published(file.thumbnailPath)],
        ].filter((move): move is [string, string] => move[0] !== null && move[1] !== null);
        for (const [from, to] of moves) {
          const target = join(filesDir, to);
          await mkdir(dirname(target), { recursive: true });
          await link(join(filesDir, from), target).catch((error: { code?: string }) => {
            if (error.code !== "EEXIST") throw error;
          });
          await syncFolder(dirname(target));
        }
        const moved = await db
          .updateTable("uploaded_files")
          .set({
            path: published(file.path) as string,
            thumbnail_path: published(file.thumbnailPath),
            public: 1,
          })
          .where("id", "=", file.id)
          .where("public", "=", 0)
          .executeTakeFirst();
        if (Number(moved.numUpdatedRows) === 1)
          for (const [from] of moves) await unlink(join(filesDir, from)).catch(() => undefined);
      }
      return this.ofRecord(owner);
    },

    /**
     * Removes what nobody claimed within a day: the rows first (only those still unclaimed, so a claim
     * at the same moment wins or loses whole), then their files; then the files a stopped process left
     * without a row, in day folders old enough that no upload still writes there.
     */
    async sweep(): Promise<{ removedRows: number; removedFiles: number }> {
      const cutoff = clock.now() - unclaimedLifetimeMs;
      const gone = await db
        .deleteFrom("uploaded_files")
        .where("owner_kind", "is", null)
        .where("uploaded_at", "<", cutoff)
        .returning(["path", "thumbnail_path"])
        .execute();
      let removedFiles = 0;
      const remove = async (path: string) => {
        try {
          await unlink(path);
          removedFiles++;
        } catch (error) {
          if ((error as { code?: string }).code !== "ENOENT") throw error;
        }
      };
      for (const row of gone) {
        await remove(join(filesDir, row.path));
        if (row.thumbnail_path) await remove(join(filesDir, row.thumbnail_path));
      }
      const cutoffDay = dayOf(cutoff);
      const listed = async (folder: string) => readdir(folder).catch(() => [] as string[]);
      const reduced = REDUCED_WIDTHS.map((width) => `w${width}/${UPLOADS_FOLDER}`);
      for (const base of [UPLOADS_FOLDER, ...reduced]) {
        for (const day of await listed(join(filesDir, base))) {
          if (!DAY_FOLDER.test(day) || day >= cutoffDay) continue;
          const names = await listed(join(filesDir, base, day));
          const paths = names.map((name) => `${base}/${day}/${name}`);
          if (paths.length === 0) continue;
          const known = new Set(
            (
              await db
                .selectFrom("uploaded_files")
                .select(["path", "thumbnail_path"])
                .where((eb) => eb.or([eb("path", "in", paths), eb("thumbnail_path", "in", paths)]))
                .execute()
            ).flatMap((row) => [row.path, row.thumbnail_path]),
          );
          for (const path of paths) if (!known.has(path)) await remove(join(filesDir, path));
        }
      }
      for (const name of await listed(staging)) {
        const startedAt = Number(name.split("-")[0]);
        if (Number.isFinite(startedAt) && startedAt < cutoff) await remove(join(staging, name));
        else if (
          !Number.isFinite(startedAt) &&
          (await stat(join(staging, name))).mtimeMs < Date.now() - unclaimedLifetimeMs
        )
          await remove(join(staging, name));
      }
      return { removedRows: gone.length, removedFiles };
    },
  };
}

export type Uploads = ReturnType<typeof createUploads>;

/** How often the sweep runs in a running server. */
export const sweepIntervalMs = 60 * 60_000;
