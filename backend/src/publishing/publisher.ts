import { createHash } from "node:crypto";
import { open, readFile } from "node:fs/promises";
import { join } from "node:path";
import { sql } from "kysely";
import type { Clock } from "../clock";
import { engineOf } from "../db/connection";
import { type Place, PlaceLevel, type PlacesRepository } from "../db/places-repository";
import type { Db } from "../db/schema";
import type { UserWithPlace } from "../db/users-repository";
import type { StoredUpload, Uploads } from "../files/uploads";
import { ApiError, notFound } from "../http/errors";
import { type DiffLine, entryHash, GENESIS_HASH, lineDiff } from "./chain";
import { hasContent, sanitizeRichText, textLines } from "./sanitize";

export const publishKinds = [
  { key: "notice", name: "通知公告" },
  { key: "disclosure", name: "公开信息" },
  { key: "service", name: "便民服务" },
  { key: "policy", name: "惠民政策" },
  { key: "solicitation", name: "意见征集" },
] as const;
export type PublishKind = (typeof publishKinds)[number]["key"];
export const kindName = (kind: string) => publishKinds.find((k) => k.key === kind)?.name ?? kind;

/** The information types each kind that becomes a disclosure may be filed under, with their names. */
export const infoTypesOf: Partial<Record<PublishKind, readonly number[]>> = {
  disclosure: [1, 0, 2],
  service: [6],
  policy: [4],
};
export const typeNames: Record<number, string> = {
  0: "村务公开",
  1: "党务公开",
  2: "财务公开",
  4: "惠民政策",
  6: "便民服务",
};

export const HEAD_LOG = "revision-heads.log";
export const TITLE_MAX = 100;
export const REASON_MAX = 200;
export const outsideMessage = "无权在该地方发布或修改信息";

export interface DraftInput {
  id?: number | undefined;
  kind: PublishKind;
  placeId: number;
  columnId?: number | null | undefined;
  title: string;
  content: string;
  carousel?: boolean | undefined;
  coverFileId?: number | null | undefined;
  fileIds: readonly number[];
}

interface RevisionFile {
  id: number;
  name: string;
  kind: string;
  path: string;
  sha256: string;
}

interface Details {
  columnId: number | null;
  infoType: number | null;
  carousel: boolean;
  coverFileId: number | null;
  reason?: string;
}

export interface PublisherDeps {
  db: Db;
  clock: Clock;
  places: PlacesRepository;
  uploads: Uploads;
  filesDir: string;
  dataDir: string;
}

const sha256Of = (bytes: Buffer) => createHash("sha256").update(bytes).digest("hex");

/** The address a body stores for one of its files: root-relative, so no origin is kept in the data. */
const filesAddress = (path: string) => `/files/${path}`;

/** The file path an `<img src>` names, whether a signed full address or a root-relative one. */
function pathOfSource(src: string): string | null {
  let pathname: string;
  try {
    pathname = new URL(src, "http://local.invalid").pathname;
  } catch {
    return null;
  }
  const at = pathname.indexOf("/files/");
  if (at < 0) return null;
  try {
    return decodeURIComponent(pathname.slice(at + "/files/".length));
  } catch {
    return null;
  }
}

async function appendDurably(path: string, line: string): Promise<void> {
  const handle = await open(path, "a");
  try {
    await handle.write(line);
    await handle.sync();
  } finally {
    await handle.close();
  }
}

export function createPublisher(deps: PublisherDeps) {
  const { db, clock, places, uploads } = deps;
  const headLog = join(deps.dataDir, HEAD_LOG);

  async function requireWithin(placeId: number, office: Place) {
    if (!(await places.isWithin(placeId, office))) throw new ApiError(403, outsideMessage);
  }

  async function columnsFor() {
    return db.selectFrom("info_columns").selectAll().orderBy("info_type").orderBy("sort_order").execute();
  }

  async function checkColumn(kind: PublishKind, columnId: number | null, required: boolean) {
    const types = infoTypesOf[kind];
    if (types === undefined) return { columnId: null, infoType: null };
    if (columnId === null) {
      if (required || types.length > 1) throw new ApiError(400, "请选择栏目");
      return { columnId: null, infoType: types[0] ?? null };
    }
    const column = await db
      .selectFrom("info_columns")
      .selectAll()
      .where("id", "=", columnId)
      .executeTakeFirst();
    if (!column || !types.includes(Number(column.info_type))) throw new ApiError(400, "请选择栏目");
    return { columnId, infoType: Number(column.info_type) };
  }

  async function publicationOf(kind: string, recordId: number) {
    return db
      .selectFrom("publications")
      .selectAll()
      .where("kind", "=", kind)
      .where("record_id", "=", recordId)
      .executeTakeFirst();
  }

  async function revisionsOf(publicationId: number) {
    return db
      .selectFrom("publication_revisions")
      .selectAll()
      .where("publication_id", "=", publicationId)
      .orderBy("seq")
      .execute();
  }

  async function filesOf(ids: readonly number[]): Promise<StoredUpload[]> {
    if (ids.length === 0) return [];
    const rows = await db
      .selectFrom("uploaded_files")
      .selectAll()
      .where("id", "in", [...ids])
      .execute();
    const byId = new Map(rows.map((row) => [Number(row.id), row]));
    return ids.flatMap((id) => {
      const row = byId.get(id);
      return row
        ? [
            {
              id: Number(row.id),
              name: row.name,
              kind: row.kind,
              contentType: row.content_type,
              bytes: Number(row.bytes),
              width: row.width,
              height: row.height,
              path: row.path,
              thumbnailPath: row.thumbnail_path,
            },
          ]
        : [];
    });
  }

  async function draftRow(office: Place, id: number) {
    const draft = await db
      .selectFrom("publication_drafts")
      .selectAll()
      .where("id", "=", id)
      .executeTakeFirst();
    if (!draft) throw notFound("草稿不存在");
    if (draft.office_id !== office.id) throw new ApiError(403, "只能修改本单位的草稿");
    return draft;
  }

  const fileIdsOf = (draft: { file_ids: string }): number[] => JSON.parse(draft.file_ids) as number[];

  /** Cleans a body against the files it may show: a picture only of the listed files, by its stable address. */
  function cleanBody(content: string, files: readonly StoredUpload[]) {
    const paths = new Set(files.filter((f) => f.kind === "picture").map((f) => f.path));
    return sanitizeRichText(content, {
      pictureSource: (src) => {
        const path = pathOfSource(src);
        return path !== null && paths.has(path) ? filesAddress(path) : null;
      },
    });
  }

  /** The files a draft may list: its own, and for a correction those of the record it corrects. */
  async function listable(draftId: number | null, correcting: number | null, ids: readonly number[]) {
    const unique = [...new Set(ids)];
    const rows =
      unique.length === 0
        ? []
        : await db
            .selectFrom("uploaded_files")
            .select(["id", "owner_kind", "owner_id", "place_id"])
            .where("id", "in", unique)
            .execute();
    const free: number[] = [];
    for (const id of unique) {
      const row = rows.find((r) => Number(r.id) === id);
      if (!row) throw new ApiError(400, "文件不存在或已过期，请重新上传");
      if (row.owner_kind === null) free.push(id);
      else if (
        !(
          (row.owner_kind === "draft" && draftId !== null && Number(row.owner_id) === draftId) ||
          (row.owner_kind === "publication" && correcting !== null && Number(row.owner_id) === correcting)
        )
      )
        throw new ApiError(400, "文件不存在或已过期，请重新上传");
    }
    return { unique, free };
  }

  async function saveDraft(admin: UserWithPlace, office: Place, input: DraftInput) {
    await requireWithin(input.placeId, office);
    const title = input.title.trim();
    if (title.length > TITLE_MAX) throw new ApiError(400, `标题不能超过 ${TITLE_MAX} 个字`);
    const existing = input.id === undefined ? null : await draftRow(office, input.id);
    const correcting = existing?.correcting_id ?? null;
    if (existing && existing.kind !== input.kind) throw new ApiError(400, "草稿的类型不能更改");
    if (input.carousel === true && input.kind !== "notice")
      throw new ApiError(400, "只有通知公告可以设为轮播");
    const columnId = input.columnId ?? null;
    if (columnId !== null) await checkColumn(input.kind, columnId, false);
    const coverFileId = input.carousel === true ? (input.coverFileId ?? null) : null;
    const ids = [
      ...input.fileIds,
      ...(coverFileId === null || input.fileIds.includes(coverFileId) ? [] : [coverFileId]),
    ];
    const { unique, free } = await listable(existing ? Number(existing.id) : null, correcting, ids);
    const now = clock.dateTime();
    const fields = {
      kind: input.kind,
      place_id: input.placeId,
      column_id: columnId,
      title,
      carousel: input.carousel === true ? 1 : 0,
      cover_file_id: coverFileId,
      file_ids: JSON.stringify(unique),
      saved_at: now,
    };
    let id: number;
    if (existing) {
      id = Number(existing.id);
      await uploads.claim(free, { kind: "draft", id }, office.id);
      const files = await filesOf(unique);
      await db
        .updateTable("publication_drafts")
        .set({ ...fields, content: await cleanBody(input.content, files), version: sql`version + 1` })
        .where("id", "=", id)
        .execute();
    } else {
      const inserted = await db
        .insertInto("publication_drafts")
        .values({ ...fields, office_id: office.id, author_id: admin.id, content: "", correcting_id: null })
        .returning("id")
        .executeTakeFirstOrThrow();
      id = Number(inserted.id);
      try {
        await uploads.claim(free, { kind: "draft", id }, office.id);
      } catch (error) {
        await db.deleteFrom("publication_drafts").where("id", "=", id).execute();
        throw error;
      }
      const files = await filesOf(unique);
      await db
        .updateTable("publication_drafts")
        .set({ content: await cleanBody(input.content, files) })
        .where("id", "=", id)
        .execute();
    }
    const saved = await db
      .selectFrom("publication_drafts")
      .select(["saved_at", "version"])
      .where("id", "=", id)
      .executeTakeFirstOrThrow();
    return { id, savedAt: saved.saved_at, version: Number(saved.version) };
  }

  async function draft(office: Place, id: number) {
    const row = await draftRow(office, id);
    const files = await filesOf(fileIdsOf(row));
    const correcting = row.correcting_id === null ? null : await publicationById(Number(row.correcting_id));
    return {
      id: Number(row.id),
      kind: row.kind,
      placeId: Number(row.place_id),
      columnId: row.column_id === null ? null : Number(row.column_id),
      title: row.title,
      content: row.content,
      carousel: Number(row.carousel) === 1,
      coverFileId: row.cover_file_id === null ? null : Number(row.cover_file_id),
      files,
      savedAt: row.saved_at,
      version: Number(row.version),
      correcting: correcting ? { kind: correcting.kind, id: Number(correcting.record_id) } : null,
    };
  }

  async function publicationById(id: number) {
    return db.selectFrom("publications").selectAll().where("id", "=", id).executeTakeFirst();
  }

  async function drafts(office: Place) {
    const rows = await db
      .selectFrom("publication_drafts as d")
      .innerJoin("places as p", "p.id", "d.place_id")
      .leftJoin("publications as c", "c.id", "d.correcting_id")
      .select([
        "d.id",
        "d.kind",
        "d.place_id",
        "p.name as placeName",
        "d.title",
        "d.saved_at",
        "c.kind as cKind",
        "c.record_id as cId",
      ])
      .where("d.office_id", "=", office.id)
      .orderBy("d.saved_at", "desc")
      .orderBy("d.id", "desc")
      .execute();
    return rows.map((row) => ({
      id: Number(row.id),
      kind: row.kind,
      kindName: kindName(row.kind),
      placeId: Number(row.place_id),
      placeName: row.placeName,
      title: row.title,
      savedAt: row.saved_at,
      correcting: row.cKind === null || row.cId === null ? null : { kind: row.cKind, id: Number(row.cId) },
    }));
  }

  async function deleteDraft(office: Place, id: number) {
    await draftRow(office, id);
    await db.transaction().execute(async (trx) => {
      // Its own files go back to nobody; the sweep removes them a day later.
      await trx
        .updateTable("uploaded_files")
        .set({ owner_kind: null, owner_id: null })
        .where("owner_kind", "=", "draft")
        .where("owner_id", "=", id)
        .where("public", "=", 0)
        .execute();
      await trx.deleteFrom("publication_drafts").where("id", "=", id).execute();
    });
  }

  /** The record's latest published state, as the residents read it. */
  async function latest(publicationId: number) {
    const revisions = await revisionsOf(publicationId);
    const published = revisions.filter((r) => r.event !== "withdraw");
    const last = published[published.length - 1];
    if (!last) throw notFound("信息不存在");
    return {
      revisions,
      last,
      details: JSON.parse(last.details) as Details,
      files: JSON.parse(last.files) as RevisionFile[],
    };
  }

  async function startCorrection(admin: UserWithPlace, office: Place, kind: PublishKind, recordId: number) {
    const publication = await publicationOf(kind, recordId);
    if (!publication) throw notFound("信息不存在");
    await requireWithin(Number(publication.place_id), office);
    if (publication.withdrawn_at !== null) throw new ApiError(409, "该信息已撤回，不能更正");
    const { last, details, files } = await latest(Number(publication.id));
    const inserted = await db
      .insertInto("publication_drafts")
      .values({
        office_id: office.id,
        author_id: admin.id,
        kind,
        place_id: Number(publication.place_id),
        column_id: details.columnId,
        title: last.title,
        content: last.content,
        carousel: details.carousel ? 1 : 0,
        cover_file_id: details.coverFileId,
        file_ids: JSON.stringify(files.map((f) => f.id)),
        correcting_id: Number(publication.id),
        saved_at: clock.dateTime(),
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    return draft(office, Number(inserted.id));
  }

  async function officeNameOf(placeId: number) {
    return (await places.findById(placeId))?.officeName ?? "";
  }

  async function preview(office: Place, draftId: number) {
    const d = await draft(office, draftId);
    const publication = d.correcting ? await publicationOf(d.correcting.kind, d.correcting.id) : undefined;
    const day = publication ? publication.first_published_at.slice(0, 10) : clock.today();
    const column =
      d.columnId === null
        ? undefined
        : await db.selectFrom("info_columns").selectAll().where("id", "=", d.columnId).executeTakeFirst();
    const infoType = column ? Number(column.info_type) : (infoTypesOf[d.kind as PublishKind]?.[0] ?? null);
    const cover = d.files.find((f) => f.id === d.coverFileId);
    return {
      kind: d.kind,
      title: d.title,
      releaseName: await officeNameOf(d.placeId),
      releaseDate: day,
      content: d.content,
      annexes: d.files
        .filter((f) => f.kind === "attachment")
        .map((f) => ({ fileName: f.name, path: f.path })),
      coverPath: cover ? cover.path : null,
      typeName: infoType === null ? kindName(d.kind) : (typeNames[infoType] ?? kindName(d.kind)),
      columnName: column?.name ?? "",
    };
  }

  /** Checks what publishing needs; the draft may be incomplete until then. */
  async function readyToPublish(d: Awaited<ReturnType<typeof draft>>) {
    if (d.title === "") throw new ApiError(400, "标题不能为空");
    if (!(await hasContent(d.content))) throw new ApiError(400, "正文不能为空");
    const column = await checkColumn(d.kind as PublishKind, d.columnId, d.kind === "disclosure");
    if (d.carousel) {
      const cover = d.files.find((f) => f.id === d.coverFileId);
      if (cover?.kind !== "picture") throw new ApiError(400, "请选择轮播图片");
    }
    return column;
  }

  async function hashedFiles(files: readonly StoredUpload[]): Promise<RevisionFile[]> {
    const out: RevisionFile[] = [];
    for (const file of files)
      out.push({
        id: file.id,
        name: file.name,
        kind: file.kind,
        path: file.path,
        sha256: sha256Of(await readFile(join(deps.filesDir, file.path))),
      });
    return out;
  }

  /** The draft's files made public, and its body pointing at their public names. */
  async function publishFiles(draftId: number, d: Awaited<ReturnType<typeof draft>>) {
    const moved = await uploads.publish({ kind: "draft", id: draftId });
    const after = new Map(moved.map((f) => [f.id, f]));
    let content = d.content;
    for (const before of d.files) {
      const now = after.get(before.id);
      if (now && now.path !== before.path)
        content = content.split(filesAddress(before.path)).join(filesAddress(now.path));
    }
    const files = await filesOf(d.files.map((f) => f.id));
    return { content, files: await hashedFiles(files) };
  }

  type Trx = Parameters<Parameters<ReturnType<Db["transaction"]>["execute"]>[0]>[0];

  /** Appends one entry to the place's chain, in the caller's transaction, and returns its hash. */
  async function appendEntry(
    trx: Trx,
    entry: {
      placeId: number;
      publicationId: number;
      kind: string;
      recordId: number;
      number: number;
      event: "publish" | "correct" | "withdraw";
      adminId: number;
      title: string;
      content: string;
      details: Details;
      files: RevisionFile[];
      at: string;
      firstPublishedAt: string;
    },
  ) {
    if (engineOf(trx as unknown as Db) === "postgres")
      await sql`SELECT pg_advisory_xact_lock(hashtext('revision chain'), ${entry.placeId})`.execute(trx);
    const head = await trx
      .selectFrom("publication_revisions")
      .select(["seq", "hash"])
      .where("place_id", "=", entry.placeId)
      .orderBy("seq", "desc")
      .limit(1)
      .executeTakeFirst();
    const seq = head ? Number(head.seq) + 1 : 1;
    const previousHash = head ? head.hash : GENESIS_HASH;
    const details = JSON.stringify(entry.details);
    const hash = entryHash({ ...entry, seq, details, previousHash });
    await trx
      .insertInto("publication_revisions")
      .values({
        publication_id: entry.publicationId,
        place_id: entry.placeId,
        seq,
        number: entry.number,
        event: entry.event,
        admin_id: entry.adminId,
        title: entry.title,
        content: entry.content,
        details,
        files: JSON.stringify(entry.files),
        at: entry.at,
        first_published_at: entry.firstPublishedAt,
        previous_hash: previousHash,
        hash,
      })
      .execute();
    await trx
      .insertInto("revision_heads")
      .values({ place_id: entry.placeId, entries: seq, hash, updated_at: entry.at })
      .onConflict((c) => c.column("place_id").doUpdateSet({ entries: seq, hash, updated_at: entry.at }))
      .execute();
    return { seq, hash };
  }

  async function logHead(placeId: number, entries: number, hash: string, at: string) {
    await appendDurably(headLog, `${JSON.stringify({ placeId, entries, hash, at })}\n`);
  }

  async function logAction(
    trx: Trx,
    admin: UserWithPlace,
    placeId: number,
    action: string,
    record: string,
    before: string | null,
    after: string | null,
    at: string,
  ) {
    await trx
      .insertInto("action_log")
      .values({
        at,
        admin_id: admin.id,
        admin_name: admin.name,
        office_name: admin.officeName,
        place_id: placeId,
        action,
        record,
        before,
        after,
      })
      .execute();
  }

  async function placeColumns(placeId: number) {
    const place = await places.findById(placeId);
    if (!place) throw new ApiError(400, "地点不存在");
    if (place.level === PlaceLevel.county) return { town_id: null, village_id: null };
    if (place.level === PlaceLevel.town) return { town_id: place.id, village_id: null };
    return { town_id: place.parentId, village_id: place.id };
  }

  /**
   * A withdrawn notice's row is deleted, and SQLite would give the next notice the highest id again: its
   * history would then be another notice's. There a new notice takes an id no notice ever had;
   * PostgreSQL's identity never hands one out twice anyway.
   */
  async function freshNoticeId(trx: Trx): Promise<{ id?: number }> {
    if (engineOf(trx as unknown as Db) === "postgres") return {};
    const highest = await sql<{ id: number | null }>`SELECT MAX(id) AS id FROM (
        SELECT MAX(id) AS id FROM notices UNION ALL
        SELECT MAX(record_id) FROM publications WHERE kind = 'notice') AS ids`.execute(trx);
    return { id: Number(highest.rows[0]?.id ?? 0) + 1 };
  }

  /** Writes what residents read of a record: a new row, or the row of an earlier revision replaced. */
  async function showPublic(
    trx: Trx,
    kind: PublishKind,
    recordId: number | null,
    values: {
      placeId: number;
      title: string;
      content: string;
      releaseName: string;
      firstPublishedAt: string;
      column: { columnId: number | null; infoType: number | null };
      files: RevisionFile[];
      cover: RevisionFile | null;
      carousel: boolean;
      sliderId: number | null;
      placeColumns: { town_id: number | null; village_id: number | null };
    },
  ): Promise<{ recordId: number; sliderId: number | null }> {
    const day = values.firstPublishedAt.slice(0, 10);
    let id = recordId;
    if (kind === "notice") {
      if (id === null)
        id = Number(
          (
            await trx
              .insertInto("notices")
              .values({
                ...(await freshNoticeId(trx)),
                place_id: values.placeId,
                title: values.title,
                release_name: values.releaseName,
                content: values.content,
                creation_date: values.firstPublishedAt,
              } as never)
              .returning("id")
              .executeTakeFirstOrThrow()
          ).id,
        );
      else
        await trx
          .updateTable("notices")
          .set({ title: values.title, content: values.content })
          .where("id", "=", id)
          .execute();
      let sliderId = values.sliderId;
      if (values.carousel && values.cover) {
        const slide = {
          title: values.title,
          name: values.releaseName,
          image: `/${values.cover.path}`,
          content: values.content,
        };
        if (sliderId === null) {
          const first = await trx
            .selectFrom("sliders")
            .select((eb) => eb.fn.min<number>("sort_order").as("m"))
            .executeTakeFirst();
          sliderId = Number(
            (
              await trx
                .insertInto("sliders")
                .values({
                  ...slide,
                  creation_date: values.firstPublishedAt,
                  sort_order: Number(first?.m ?? 1) - 1,
                } as never)
                .returning("id")
                .executeTakeFirstOrThrow()
            ).id,
          );
        } else await trx.updateTable("sliders").set(slide).where("id", "=", sliderId).execute();
      } else if (sliderId !== null) {
        await trx.deleteFrom("sliders").where("id", "=", sliderId).execute();
        sliderId = null;
      }
      return { recordId: id, sliderId };
    }
    if (kind === "solicitation") {
      if (id === null)
        id = Number(
          (
            await trx
              .insertInto("solicitations")
              .values({
                place_id: values.placeId,
                title: values.title,
                content: values.content,
                publisher_name: values.releaseName,
                release_date: day,
              } as never)
              .returning("id")
              .executeTakeFirstOrThrow()
          ).id,
        );
      else
        await trx
          .updateTable("solicitations")
          .set({ title: values.title, content: values.content })
          .where("id", "=", id)
          .execute();
      return { recordId: id, sliderId: null };
    }
    const picture = values.files.find((f) => f.kind === "picture");
    const row = {
      info_type: values.column.infoType ?? 0,
      column_id: values.column.columnId,
      title: values.title,
      content: values.content,
      image_url: picture ? `/${picture.path}` : null,
    };
    if (id === null)
      id = Number(
        (
          await trx
            .insertInto("disclosures")
            .values({
              ...row,
              ...values.placeColumns,
              place_id: values.placeId,
              release_name: values.releaseName,
              release_scope: null,
              release_date: day,
              published: 1,
              created_at: values.firstPublishedAt,
            } as never)
            .returning("id")
            .executeTakeFirstOrThrow()
        ).id,
      );
    else await trx.updateTable("disclosures").set(row).where("id", "=", id).execute();
    await trx.deleteFrom("disclosure_annexes").where("disclosure_id", "=", id).execute();
    const annexes = values.files.filter((f) => f.kind === "attachment");
    if (annexes.length > 0)
      await trx
        .insertInto("disclosure_annexes")
        .values(
          annexes.map((f, at) => ({
            disclosure_id: id as number,
            file_name: f.name,
            file_path: `/${f.path}`,
            sort_order: at + 1,
          })),
        )
        .execute();
    return { recordId: id, sliderId: null };
  }

  const recordText = (kind: string, id: number) => `${kindName(kind)} #${id}`;

  async function publish(admin: UserWithPlace, office: Place, draftId: number) {
    const d = await draft(office, draftId);
    if (d.correcting) throw new ApiError(400, "这是更正草稿，请用更正发布");
    await requireWithin(d.placeId, office);
    const column = await readyToPublish(d);
    const { content, files } = await publishFiles(draftId, d);
    const at = clock.dateTime();
    const releaseName = await officeNameOf(d.placeId);
    const placeColumnsOf = await placeColumns(d.placeId);
    const kind = d.kind as PublishKind;
    const cover = files.find((f) => f.id === d.coverFileId) ?? null;
    // SQLite has one connection: nothing outside `trx` may be asked while the transaction holds it.
    const result = await db.transaction().execute(async (trx) => {
      // The draft goes in the same step: a second click on "publish" finds none and publishes nothing.
      const gone = await trx.deleteFrom("publication_drafts").where("id", "=", draftId).executeTakeFirst();
      if (Number(gone.numDeletedRows) !== 1) throw notFound("草稿不存在");
      const shown = await showPublic(trx, kind, null, {
        placeId: d.placeId,
        title: d.title,
        content,
        releaseName,
        firstPublishedAt: at,
        column,
        files,
        cover,
        carousel: d.carousel,
        sliderId: null,
        placeColumns: placeColumnsOf,
      });
      const publication = await trx
        .insertInto("publications")
        .values({
          kind,
          record_id: shown.recordId,
          place_id: d.placeId,
          first_published_at: at,
          slider_id: shown.sliderId,
          withdrawn_at: null,
          withdrawn_reason: null,
          withdrawn_by: null,
        })
        .returning("id")
        .executeTakeFirstOrThrow();
      const publicationId = Number(publication.id);
      await trx
        .updateTable("uploaded_files")
        .set({ owner_kind: "publication", owner_id: publicationId })
        .where("owner_kind", "=", "draft")
        .where("owner_id", "=", draftId)
        .where("id", "in", files.length > 0 ? files.map((f) => f.id) : [-1])
        .execute();
      const entry = await appendEntry(trx, {
        placeId: d.placeId,
        publicationId,
        kind,
        recordId: shown.recordId,
        number: 1,
        event: "publish",
        adminId: admin.id,
        title: d.title,
        content,
        details: { ...column, carousel: d.carousel, coverFileId: cover?.id ?? null },
        files,
        at,
        firstPublishedAt: at,
      });
      await logAction(trx, admin, d.placeId, "发布", recordText(kind, shown.recordId), null, d.title, at);
      return { recordId: shown.recordId, ...entry };
    });
    // Left-over files the draft no longer lists go back to nobody, for the sweep.
    await db
      .updateTable("uploaded_files")
      .set({ owner_kind: null, owner_id: null })
      .where("owner_kind", "=", "draft")
      .where("owner_id", "=", draftId)
      .where("public", "=", 0)
      .execute();
    await logHead(d.placeId, result.seq, result.hash, at);
    return { kind, id: result.recordId, revision: 1, publishedAt: at, hash: result.hash };
  }

  async function correct(admin: UserWithPlace, office: Place, draftId: number) {
    const d = await draft(office, draftId);
    if (!d.correcting) throw new ApiError(400, "这不是更正草稿");
    const publication = await publicationOf(d.correcting.kind, d.correcting.id);
    if (!publication) throw notFound("信息不存在");
    await requireWithin(Number(publication.place_id), office);
    if (publication.withdrawn_at !== null) throw new ApiError(409, "该信息已撤回，不能更正");
    const column = await readyToPublish(d);
    const previous = await latest(Number(publication.id));
    const { content, files } = await publishFiles(draftId, d);
    const cover = files.find((f) => f.id === d.coverFileId) ?? null;
    const details: Details = { ...column, carousel: d.carousel, coverFileId: cover?.id ?? null };
    const sameFiles =
      JSON.stringify(previous.files.map((f) => [f.id, f.sha256])) ===
      JSON.stringify(files.map((f) => [f.id, f.sha256]));
    if (
      previous.last.title === d.title &&
      previous.last.content === content &&
      sameFiles &&
      previous.last.details === JSON.stringify(details)
    )
      throw new ApiError(400, "内容没有变化");
    const at = clock.dateTime();
    const kind = d.kind as PublishKind;
    const publicationId = Number(publication.id);
    const recordId = Number(publication.record_id);
    const number = previous.last.number + 1;
    const releaseName = await officeNameOf(Number(publication.place_id));
    const placeColumnsOf = await placeColumns(Number(publication.place_id));
    const result = await db.transaction().execute(async (trx) => {
      const gone = await trx.deleteFrom("publication_drafts").where("id", "=", draftId).executeTakeFirst();
      if (Number(gone.numDeletedRows) !== 1) throw notFound("草稿不存在");
      const shown = await showPublic(trx, kind, recordId, {
        placeId: Number(publication.place_id),
        title: d.title,
        content,
        releaseName,
        firstPublishedAt: publication.first_published_at,
        column,
        files,
        cover,
        carousel: d.carousel,
        sliderId: publication.slider_id === null ? null : Number(publication.slider_id),
        placeColumns: placeColumnsOf,
      });
      if (shown.sliderId !== publication.slider_id)
        await trx
          .updateTable("publications")
          .set({ slider_id: shown.sliderId })
          .where("id", "=", publicationId)
          .execute();
      await trx
        .updateTable("uploaded_files")
        .set({ owner_kind: "publication", owner_id: publicationId })
        .where("owner_kind", "=", "draft")
        .where("owner_id", "=", draftId)
        .where("public", "=", 1)
        .execute();
      const entry = await appendEntry(trx, {
        placeId: Number(publication.place_id),
        publicationId,
        kind,
        recordId,
        number,
        event: "correct",
        adminId: admin.id,
        title: d.title,
        content,
        details,
        files,
        at,
        firstPublishedAt: publication.first_published_at,
      });
      await logAction(
        trx,
        admin,
        Number(publication.place_id),
        "更正",
        recordText(kind, recordId),
        previous.last.title,
        d.title,
        at,
      );
      return entry;
    });
    await db
      .updateTable("uploaded_files")
      .set({ owner_kind: null, owner_id: null })
      .where("owner_kind", "=", "draft")
      .where("owner_id", "=", draftId)
      .where("public", "=", 0)
      .execute();
    await logHead(Number(publication.place_id), result.seq, result.hash, at);
    return { kind, id: recordId, revision: number, publishedAt: at, hash: result.hash };
  }

  async function withdraw(
    admin: UserWithPlace,
    office: Place,
    kind: PublishKind,
    recordId: number,
    reason: string,
  ) {
    const publication = await publicationOf(kind, recordId);
    if (!publication) throw notFound("信息不存在");
    const placeId = Number(publication.place_id);
    await requireWithin(placeId, office);
    if (publication.withdrawn_at !== null) throw new ApiError(409, "该信息已撤回");
    const previous = await latest(Number(publication.id));
    const at = clock.dateTime();
    const result = await db.transaction().execute(async (trx) => {
      const marked = await trx
        .updateTable("publications")
        .set({ withdrawn_at: at, withdrawn_reason: reason, withdrawn_by: admin.id, slider_id: null })
        .where("id", "=", Number(publication.id))
        .where("withdrawn_at", "is", null)
        .executeTakeFirst();
      if (Number(marked.numUpdatedRows) !== 1) throw new ApiError(409, "该信息已撤回");
      if (kind === "notice") {
        if (publication.slider_id !== null)
          await trx.deleteFrom("sliders").where("id", "=", Number(publication.slider_id)).execute();
        await trx.deleteFrom("notices").where("id", "=", recordId).execute();
      } else if (kind === "solicitation")
        await trx.updateTable("solicitations").set({ withdrawn: 1 }).where("id", "=", recordId).execute();
      else await trx.updateTable("disclosures").set({ published: 0 }).where("id", "=", recordId).execute();
      const entry = await appendEntry(trx, {
        placeId,
        publicationId: Number(publication.id),
        kind,
        recordId,
        number: previous.last.number,
        event: "withdraw",
        adminId: admin.id,
        title: previous.last.title,
        content: "",
        details: { ...previous.details, reason },
        files: [],
        at,
        firstPublishedAt: publication.first_published_at,
      });
      await logAction(
        trx,
        admin,
        placeId,
        "撤回",
        recordText(kind, recordId),
        previous.last.title,
        reason,
        at,
      );
      return entry;
    });
    await logHead(placeId, result.seq, result.hash, at);
    return { withdrawnAt: at };
  }

  /** The revision history residents read: each published revision with what changed from the one before. */
  async function history(kind: string, recordId: number) {
    const publication = await publicationOf(kind, recordId);
    if (!publication) {
      // A record of the sample, there before any was published here: shown, with no history yet.
      if ((await shownRecord(kind, recordId)) === null) throw notFound("信息不存在");
      return { kind, id: recordId, count: 0, firstPublishedAt: "", revisions: [], withdrawn: null };
    }
    const revisions = await revisionsOf(Number(publication.id));
    const published = revisions.filter((r) => r.event !== "withdraw");
    const out: {
      number: number;
      publishedAt: string;
      title: string;
      changes: DiffLine[];
      filesAdded: string[];
      filesRemoved: string[];
      hash: string;
    }[] = [];
    let before: (typeof published)[number] | null = null;
    for (const revision of published) {
      const files = JSON.parse(revision.files) as RevisionFile[];
      const earlier = before === null ? [] : (JSON.parse(before.files) as RevisionFile[]);
      const changes: DiffLine[] = [];
      if (before !== null) {
        if (before.title !== revision.title)
          changes.push(
            { op: "removed", text: `标题：${before.title}` },
            { op: "added", text: `标题：${revision.title}` },
          );
        changes.push(...lineDiff(await textLines(before.content), await textLines(revision.content)));
      }
      const key = (f: RevisionFile) => `${f.name}\u0000${f.sha256}`;
      out.push({
        number: Number(revision.number),
        publishedAt: revision.at,
        title: revision.title,
        changes,
        filesAdded:
          before === null
            ? []
            : files.filter((f) => !earlier.some((e) => key(e) === key(f))).map((f) => f.name),
        filesRemoved: earlier.filter((e) => !files.some((f) => key(f) === key(e))).map((f) => f.name),
        hash: revision.hash,
      });
      before = revision;
    }
    return {
      kind,
      id: recordId,
      count: out.length,
      firstPublishedAt: publication.first_published_at,
      revisions: out,
      withdrawn:
        publication.withdrawn_at === null
          ? null
          : { at: publication.withdrawn_at, reason: publication.withdrawn_reason ?? "" },
    };
  }

  async function heads(placeId?: number) {
    let query = db
      .selectFrom("revision_heads as h")
      .innerJoin("places as p", "p.id", "h.place_id")
      .select(["h.place_id", "p.name", "h.entries", "h.hash", "h.updated_at"])
      .orderBy("h.place_id");
    if (placeId !== undefined) query = query.where("h.place_id", "=", placeId);
    const rows = await query.execute();
    return rows.map((row) => ({
      placeId: Number(row.place_id),
      placeName: row.name,
      entries: Number(row.entries),
      head: row.hash,
      updatedAt: row.updated_at,
    }));
  }

  async function summary(office: Place) {
    const within = await places.within(office);
    const columns = await columnsFor();
    return {
      kinds: publishKinds.map(({ key, name }) => ({ key, name })),
      places: within.map(({ id, name, level, parentId }) => ({ id, name, level, parentId })),
      columns: columns.flatMap((c) => {
        const infoType = Number(c.info_type);
        const kind = (Object.keys(infoTypesOf) as PublishKind[]).find((k) =>
          infoTypesOf[k]?.includes(infoType),
        );
        return kind === undefined
          ? []
          : [{ id: Number(c.id), infoType, typeName: typeNames[infoType] ?? "", name: c.name, kind }];
      }),
      titleMax: TITLE_MAX,
    };
  }

  async function records(
    office: Place,
    filter: { kind?: string | undefined; placeId?: number | undefined },
    limit: number,
    offset: number,
  ) {
    if (filter.placeId !== undefined) await requireWithin(filter.placeId, office);
    const area = (await places.within(office)).map((p) => p.id);
    let query = db
      .selectFrom("publications as u")
      .innerJoin("places as p", "p.id", "u.place_id")
      .select((eb) => [
        "u.id",
        "u.kind",
        "u.record_id",
        "u.place_id",
        "p.name as placeName",
        "u.first_published_at",
        "u.withdrawn_at",
        eb
          .selectFrom("publication_revisions as r")
          .whereRef("r.publication_id", "=", "u.id")
          .where("r.event", "!=", "withdraw")
          .select((e) => e.fn.countAll<number>().as("n"))
          .as("revisions"),
        eb
          .selectFrom("publication_revisions as r")
          .whereRef("r.publication_id", "=", "u.id")
          .select((e) => e.fn.max("r.at").as("m"))
          .as("lastAt"),
        eb
          .selectFrom("publication_revisions as r")
          .whereRef("r.publication_id", "=", "u.id")
          .where("r.event", "!=", "withdraw")
          .orderBy("r.seq", "desc")
          .limit(1)
          .select("r.title")
          .as("title"),
      ])
      .where("u.place_id", "in", filter.placeId !== undefined ? [filter.placeId] : area)
      .orderBy("u.id", "desc")
      .limit(limit)
      .offset(offset);
    if (filter.kind !== undefined) query = query.where("u.kind", "=", filter.kind);
    const rows = await query.execute();
    const broken = new Map<number, boolean>();
    const out = [];
    for (const row of rows) {
      const placeId = Number(row.place_id);
      if (!broken.has(placeId))
        broken.set(placeId, (await verifyPlace(placeId, await readHeadLog())).length > 0);
      out.push({
        kind: row.kind,
        kindName: kindName(row.kind),
        id: Number(row.record_id),
        placeId,
        placeName: row.placeName,
        title: String(row.title ?? ""),
        firstPublishedAt: row.first_published_at,
        lastPublishedAt: String(row.lastAt ?? row.first_published_at),
        revisions: Number(row.revisions ?? 0),
        withdrawn: row.withdrawn_at !== null,
        chainVerified: !broken.get(placeId),
      });
    }
    return out;
  }

  async function record(office: Place, kind: string, recordId: number) {
    const publication = await publicationOf(kind, recordId);
    if (!publication) throw notFound("信息不存在");
    const placeId = Number(publication.place_id);
    await requireWithin(placeId, office);
    const { last, details, files } = await latest(Number(publication.id));
    const problems = await verifyPlace(placeId, await readHeadLog());
    const withdrawnBy =
      publication.withdrawn_by === null
        ? null
        : await db
            .selectFrom("users")
            .select("name")
            .where("id", "=", Number(publication.withdrawn_by))
            .executeTakeFirst();
    const cover = files.find((f) => f.id === details.coverFileId);
    return {
      kind,
      kindName: kindName(kind),
      id: recordId,
      placeId,
      placeName: (await places.findById(placeId))?.name ?? "",
      columnId: details.columnId,
      title: last.title,
      content: last.content,
      carousel: details.carousel,
      coverPath: cover ? cover.path : null,
      files: await filesOf(files.map((f) => f.id)),
      firstPublishedAt: publication.first_published_at,
      withdrawn:
        publication.withdrawn_at === null
          ? null
          : {
              at: publication.withdrawn_at,
              reason: publication.withdrawn_reason ?? "",
              by: withdrawnBy?.name ?? "",
            },
      history: await history(kind, recordId),
      chainVerified: problems.length === 0,
      chainProblems: problems.map((p) => p.text),
    };
  }

  // ---- verification ----

  interface LoggedHead {
    line: number;
    placeId: number;
    entries: number;
    hash: string;
  }

  async function readHeadLog(): Promise<LoggedHead[] | { unreadable: number }> {
    let text: string;
    try {
      text = await readFile(headLog, "utf8");
    } catch (error) {
      if ((error as { code?: string }).code === "ENOENT") return [];
      throw error;
    }
    const heads: LoggedHead[] = [];
    const lines = text.split("\n");
    for (let at = 0; at < lines.length; at += 1) {
      const line = lines[at] ?? "";
      if (line.trim() === "") continue;
      try {
        const parsed = JSON.parse(line) as { placeId: number; entries: number; hash: string };
        if (
          !Number.isInteger(parsed.placeId) ||
          !Number.isInteger(parsed.entries) ||
          typeof parsed.hash !== "string"
        )
          throw new Error("bad");
        heads.push({ line: at + 1, placeId: parsed.placeId, entries: parsed.entries, hash: parsed.hash });
      } catch {
        // A line cut off by a stop mid-write is the last one only; any other is a changed file.
        if (at < lines.length - 1 && lines.slice(at + 1).some((l) => l.trim() !== ""))
          return { unreadable: at + 1 };
      }
    }
    return heads;
  }

  interface Problem {
    placeId: number;
    kind: string | null;
    recordId: number | null;
    number: number | null;
    seq: number | null;
    text: string;
  }

  /**
   * Recomputes one place's chain from the database and the files, against the heads recorded outside it:
   * every entry's hash and link, the order of its times, its files' bytes, what residents are shown, and
   * each head the log holds. Names the record of each fault found.
   */
  async function verifyPlace(
    placeId: number,
    log: LoggedHead[] | { unreadable: number },
  ): Promise<Problem[]> {
    const problems: Problem[] = [];
    const rows = await db
      .selectFrom("publication_revisions as r")
      .innerJoin("publications as u", "u.id", "r.publication_id")
      .selectAll("r")
      .select([
        "u.kind",
        "u.record_id",
        "u.first_published_at as pubFirst",
        "u.withdrawn_at",
        "u.place_id as pubPlace",
      ])
      .where("r.place_id", "=", placeId)
      .orderBy("r.seq")
      .execute();
    const name = (row: (typeof rows)[number]) =>
      `${kindName(row.kind)} #${Number(row.record_id)} 第${Number(row.number)}版`;
    const add = (row: (typeof rows)[number] | null, text: string) =>
      problems.push({
        placeId,
        kind: row?.kind ?? null,
        recordId: row ? Number(row.record_id) : null,
        number: row ? Number(row.number) : null,
        seq: row ? Number(row.seq) : null,
        text: row ? `${name(row)}：${text}` : text,
      });
    let previousHash = GENESIS_HASH;
    let previousAt = "";
    const bySeq = new Map<number, string>();
    const firstOf = new Map<number, string>();
    let expectedSeq = 1;
    for (const row of rows) {
      const seq = Number(row.seq);
      if (seq !== expectedSeq) add(row, `之前的第${expectedSeq}至${seq - 1}条修订记录被删除`);
      expectedSeq = seq + 1;
      const files = JSON.parse(row.files) as RevisionFile[];
      const recomputed = entryHash({
        placeId,
        seq,
        publicationId: Number(row.publication_id),
        kind: row.kind,
        recordId: Number(row.record_id),
        number: Number(row.number),
        event: row.event,
        title: row.title,
        content: row.content,
        details: row.details,
        files,
        at: row.at,
        firstPublishedAt: row.first_published_at,
        previousHash: row.previous_hash,
      });
      if (recomputed !== row.hash) add(row, "修订内容或时间被改动（校验值不符）");
      if (row.previous_hash !== previousHash) add(row, "与前一条修订记录的链接断开");
      if (row.at < previousAt) add(row, "修订时间早于前一条修订（时间被倒签）");
      const publicationId = Number(row.publication_id);
      if (!firstOf.has(publicationId)) {
        firstOf.set(publicationId, row.at);
        if (row.event !== "publish") add(row, "首次发布的修订记录被删除");
      }
      if (
        row.first_published_at !== firstOf.get(publicationId) ||
        row.pubFirst !== firstOf.get(publicationId)
      )
        add(row, "首次发布时间被改动");
      for (const file of files) {
        const bytes = await readFile(join(deps.filesDir, file.path)).catch(() => null);
        if (bytes === null) add(row, `文件「${file.name}」缺失`);
        else if (sha256Of(bytes) !== file.sha256) add(row, `文件「${file.name}」被改动`);
      }
      bySeq.set(seq, row.hash);
      previousHash = row.hash;
      previousAt = row.at;
    }
    // What residents are shown must be the latest revision of each record.
    const latestOf = new Map<number, (typeof rows)[number]>();
    for (const row of rows) latestOf.set(Number(row.publication_id), row);
    for (const row of latestOf.values()) {
      const shown = await shownRecord(row.kind, Number(row.record_id));
      const withdrawn = row.event === "withdraw";
      if (
        withdrawn
          ? shown !== null
          : shown === null || shown.title !== row.title || shown.content !== row.content
      )
        add(row, withdrawn ? "已撤回的信息仍在公开" : "公开的内容与修订记录不符");
    }
    const head = await db
      .selectFrom("revision_heads")
      .selectAll()
      .where("place_id", "=", placeId)
      .executeTakeFirst();
    const last = rows[rows.length - 1];
    if (last && (!head || Number(head.entries) !== Number(last.seq) || head.hash !== last.hash))
      add(last, "数据库中记录的链头与修订记录不符");
    if ("unreadable" in log) add(null, `链头记录文件第${log.unreadable}行被改动，无法读取`);
    else
      for (const logged of log.filter((h) => h.placeId === placeId)) {
        const hash = bySeq.get(logged.entries);
        const row = rows.find((r) => Number(r.seq) === logged.entries) ?? null;
        if (hash === undefined)
          add(null, `链头记录文件记载的第${logged.entries}条修订记录已不存在（被删除）`);
        else if (hash !== logged.hash) add(row, "与链头记录文件不符（整条链被改写后重新计算）");
      }
    return problems;
  }

  async function shownRecord(kind: string, id: number): Promise<{ title: string; content: string } | null> {
    if (kind === "notice")
      return (
        (await db
          .selectFrom("notices")
          .select(["title", "content"])
          .where("id", "=", id)
          .executeTakeFirst()) ?? null
      );
    if (kind === "solicitation")
      return (
        (await db
          .selectFrom("solicitations")
          .select(["title", "content"])
          .where("id", "=", id)
          .where("withdrawn", "=", 0)
          .executeTakeFirst()) ?? null
      );
    return (
      (await db
        .selectFrom("disclosures")
        .select(["title", "content"])
        .where("id", "=", id)
        .where("published", "=", 1)
        .executeTakeFirst()) ?? null
    );
  }

  /** Every place's chain: the places with entries, and those the log knows whose entries are all gone. */
  async function verifyAll(): Promise<{
    places: { placeId: number; entries: number }[];
    problems: Problem[];
  }> {
    const log = await readHeadLog();
    const inDb = await db
      .selectFrom("publication_revisions")
      .select(["place_id", (eb) => eb.fn.max("seq").as("entries")])
      .groupBy("place_id")
      .execute();
    const ids = new Set(inDb.map((r) => Number(r.place_id)));
    if (!("unreadable" in log)) for (const h of log) ids.add(h.placeId);
    const problems: Problem[] = [];
    for (const placeId of [...ids].sort((a, b) => a - b)) problems.push(...(await verifyPlace(placeId, log)));
    if ("unreadable" in log && ids.size === 0)
      problems.push({
        placeId: 0,
        kind: null,
        recordId: null,
        number: null,
        seq: null,
        text: `链头记录文件第${log.unreadable}行被改动，无法读取`,
      });
    return {
      places: [...ids].map((placeId) => ({
        placeId,
        entries: Number(inDb.find((r) => Number(r.place_id) === placeId)?.entries ?? 0),
      })),
      problems,
    };
  }

  return {
    summary,
    saveDraft,
    drafts,
    draft,
    deleteDraft,
    startCorrection,
    preview,
    publish,
    correct,
    withdraw,
    records,
    record,
    history,
    heads,
    verifyAll,
    verifyPlace: async (placeId: number) => verifyPlace(placeId, await readHeadLog()),
  };
}

export type Publisher = ReturnType<typeof createPublisher>;
