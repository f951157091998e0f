/*
 * Registers the HTTP routes for publishing and describes what each one takes and answers. A
 * workbench request is checked against its schema, resolved by signedIn to an administrator and
 * the place they act for, and handed to the publisher, which decides what that place may do. What
 * comes back is shaped for the wire: stored file paths become URLs, and a draft's body has its
 * picture addresses rewritten. The two routes under /revisions skip the sign-in step and ask the
 * publisher directly. Apart from the reason given for a withdrawal, the rules on content are left
 * to the publisher.
 */
import type { FastifyReply, FastifyRequest } from "fastify";
import { Type } from "typebox";
import type { CurrentUser } from "../auth/current-user";
import type { PlacesRepository } from "../db/places-repository";
import type { StoredUpload } from "../files/uploads";
import type { Api } from "../http/api";
import { envelope, nullable, ok, pagedBody } from "../http/envelope";
import { ApiError } from "../http/errors";
import { type FileUrlDeps, fileUrlsFor } from "../http/file-urls";
import { idSchema } from "../http/info-type";
import { pageWindow, pagingQuery } from "../http/paging";
import { multiLineText } from "../http/text-parameters";
import {
  outsideMessage,
  type Publisher,
  type PublishKind,
  publishKinds,
  REASON_MAX,
} from "../publishing/publisher";

/**
 * Extending FileUrlDeps lets the whole object be handed to fileUrlsFor, and it is also where
 * deps.settings comes from.
 */
export interface PublishingDeps extends FileUrlDeps {
  currentUser: CurrentUser;
  places: PlacesRepository;
  publisher: Publisher;
}

/**
 * The accepted values are taken from publishKinds, so a kind added there is accepted here without
 * an edit. Unsafe only sets the static type: at run time this is a plain string enum, while
 * handlers see PublishKind instead of string.
 */
const kindSchema = Type.Unsafe<PublishKind>({ type: "string", enum: publishKinds.map((k) => k.key) });
/**
 * A record is named by kind and id together, never by id alone, because a notice and a disclosure
 * are numbered separately.
 */
const recordKey = Type.Object({ kind: kindSchema, id: idSchema });
/**
 * Matches ok({}): a success with nothing to report still answers inside the usual envelope.
 */
const emptyReply = { 200: envelope(Type.Object({})) };

/**
 * The shape filesOut produces. Width, height and thumbnailUrl may be null, so a client has to cope
 * with a file that has none of them.
 */
const fileSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  kind: Type.String(),
  contentType: Type.String(),
  size: Type.Integer(),
  width: nullable(Type.Integer()),
  height: nullable(Type.Integer()),
  url: Type.String(),
  thumbnailUrl: nullable(Type.String()),
});
/**
 * Names the published record a draft corrects, or is null for a draft that corrects nothing.
 */
const correctingSchema = Type.Union([Type.Object({ kind: Type.String(), id: Type.Integer() }), Type.Null()]);
/**
 * Shared by the draft and startCorrection routes, which both answer through draftOut, so an editor
 * can open either reply in the same way.
 */
const draftSchema = Type.Object({
  id: Type.Integer(),
  kind: Type.String(),
  placeId: Type.Integer(),
  columnId: nullable(Type.Integer()),
  title: Type.String(),
  content: Type.String(),
  carousel: Type.Boolean(),
  coverFileId: nullable(Type.Integer()),
  files: Type.Array(fileSchema),
  savedAt: Type.String(),
  version: Type.Integer(),
  correcting: correctingSchema,
});
const changeSchema = Type.Object({ op: Type.String(), text: Type.String() });
/**
 * The public view of a record's revisions. Its withdrawn part has only the time and the reason;
 * the workbench's record schema adds who did it, so keep the two apart. The revisions array is
 * reused there through historySchema.properties, and a change to it alters both replies.
 */
const historySchema = Type.Object({
  kind: Type.String(),
  id: Type.Integer(),
  count: Type.Integer(),
  firstPublishedAt: Type.String(),
  revisions: Type.Array(
    Type.Object({
      number: Type.Integer(),
      publishedAt: Type.String(),
      title: Type.String(),
      changes: Type.Array(changeSchema),
      filesAdded: Type.Array(Type.String()),
      filesRemoved: Type.Array(Type.String()),
      hash: Type.String(),
    }),
  ),
  withdrawn: Type.Union([Type.Object({ at: Type.String(), reason: Type.String() }), Type.Null()]),
});
/**
 * The reply of both publish and correct: the revision is 1 after a first publication and 2 after
 * the first correction.
 */
const publishedSchema = envelope(
  Type.Object({
    kind: Type.String(),
    id: Type.Integer(),
    revision: Type.Integer(),
    publishedAt: Type.String(),
    hash: Type.String(),
  }),
);
/**
 * One line of the records list. Here withdrawn is a plain yes or no, unlike the object of the same
 * name in the single record and in the history.
 */
const recordRowSchema = Type.Object({
  kind: Type.String(),
  kindName: Type.String(),
  id: Type.Integer(),
  placeId: Type.Integer(),
  placeName: Type.String(),
  title: Type.String(),
  firstPublishedAt: Type.String(),
  lastPublishedAt: Type.String(),
  revisions: Type.Integer(),
  withdrawn: Type.Boolean(),
  chainVerified: Type.Boolean(),
});

/**
 * One entry for each route, with correct borrowing the publish entry. The length limits here are
 * wide outer bounds, not the editorial ones: a title of 101 characters passes the 1000 allowed and
 * is then refused by the publisher with its own Chinese message. Lowering a bound to the real
 * limit would replace that message with the schema's.
 */
const schemas = {
  summary: {
    response: {
      200: envelope(
        Type.Object({
          kinds: Type.Array(Type.Object({ key: Type.String(), name: Type.String() })),
          places: Type.Array(
            Type.Object({
              id: Type.Integer(),
              name: Type.String(),
              level: Type.Integer(),
              parentId: nullable(Type.Integer()),
            }),
          ),
          columns: Type.Array(
            Type.Object({
              id: Type.Integer(),
              infoType: Type.Integer(),
              typeName: Type.String(),
              name: Type.String(),
              kind: Type.String(),
            }),
          ),
          titleMax: Type.Integer(),
          filesPerRecord: Type.Integer(),
        }),
      ),
    },
  },
  saveDraft: {
    body: Type.Object({
      id: Type.Optional(idSchema),
      kind: kindSchema,
      placeId: idSchema,
      columnId: Type.Optional(Type.Union([idSchema, Type.Null()])),
      title: Type.String({ maxLength: 1000 }),
      content: multiLineText({ maxLength: 200_000 }),
      carousel: Type.Optional(Type.Boolean()),
      coverFileId: Type.Optional(Type.Union([idSchema, Type.Null()])),
      fileIds: Type.Optional(Type.Array(idSchema, { maxItems: 100 })),
    }),
    response: {
      200: envelope(Type.Object({ id: Type.Integer(), savedAt: Type.String(), version: Type.Integer() })),
    },
  },
  drafts: {
    response: {
      200: envelope(
        Type.Object({
          records: Type.Array(
            Type.Object({
              id: Type.Integer(),
              kind: Type.String(),
              kindName: Type.String(),
              placeId: Type.Integer(),
              placeName: Type.String(),
              title: Type.String(),
              savedAt: Type.String(),
              correcting: correctingSchema,
            }),
          ),
        }),
      ),
    },
  },
  draft: { querystring: Type.Object({ id: idSchema }), response: { 200: envelope(draftSchema) } },
  deleteDraft: { body: Type.Object({ id: idSchema }), response: emptyReply },
  startCorrection: { body: recordKey, response: { 200: envelope(draftSchema) } },
  preview: {
    querystring: Type.Object({ draftId: idSchema }),
    response: {
      200: envelope(
        Type.Object({
          kind: Type.String(),
          title: Type.String(),
          releaseName: Type.String(),
          releaseDate: Type.String(),
          content: Type.String(),
          annexes: Type.Array(Type.Object({ fileName: Type.String(), url: Type.String() })),
          coverUrl: nullable(Type.String()),
          typeName: Type.String(),
          columnName: Type.String(),
        }),
      ),
    },
  },
  publish: { body: Type.Object({ draftId: idSchema }), response: { 200: publishedSchema } },
  withdraw: {
    body: Type.Object({ kind: kindSchema, id: idSchema, reason: multiLineText({ maxLength: 2000 }) }),
    response: { 200: envelope(Type.Object({ withdrawnAt: Type.String() })) },
  },
  records: {
    querystring: Type.Object({
      kind: Type.Optional(kindSchema),
      placeId: Type.Optional(idSchema),
      ...pagingQuery,
    }),
    response: { 200: envelope(pagedBody(recordRowSchema)) },
  },
  record: {
    querystring: recordKey,
    response: {
      200: envelope(
        Type.Object({
          kind: Type.String(),
          kindName: Type.String(),
          id: Type.Integer(),
          placeId: Type.Integer(),
          placeName: Type.String(),
          columnId: nullable(Type.Integer()),
          title: Type.String(),
          content: Type.String(),
          carousel: Type.Boolean(),
          coverUrl: nullable(Type.String()),
          files: Type.Array(fileSchema),
          firstPublishedAt: Type.String(),
          withdrawn: Type.Union([
            Type.Object({ at: Type.String(), reason: Type.String(), by: Type.String() }),
            Type.Null(),
          ]),
          revisions: historySchema.properties.revisions,
          chainVerified: Type.Boolean(),
          chainProblems: Type.Array(Type.String()),
        }),
      ),
    },
  },
  history: { querystring: recordKey, response: { 200: envelope(historySchema) } },
  heads: {
    querystring: Type.Object({ placeId: Type.Optional(idSchema) }),
    response: {
      200: envelope(
        Type.Object({
          heads: Type.Array(
            Type.Object({
              placeId: Type.Integer(),
              placeName: Type.String(),
              entries: Type.Integer(),
              head: Type.String(),
              updatedAt: Type.String(),
            }),
          ),
        }),
      ),
    },
  },
};

/**
 * Publishing from the workbench: drafts, preview, publish, correct and withdraw for the administrator's
 * place and the places below it, and the public history and chain heads residents and anyone may read.
 */
export function registerPublishingRoutes(api: Api, deps: PublishingDeps): void {
  const { publisher, places } = deps;

  // The first step of each workbench route. The administrator is resolved before the place is
  // looked up, and an account whose place cannot be found gets 403, so handlers can rely on office
  // being present. Office sets the scope of every publisher call; admin is passed along as well
  // where a draft is saved or a correction started, and where something is published, corrected or
  // withdrawn.
  async function signedIn(request: FastifyRequest) {
    const admin = await deps.currentUser.administrator(request);
    const office = await places.findById(admin.placeId);
    if (!office) throw new ApiError(403, outsideMessage);
    return { admin, office };
  }

  // Turns stored files into what clients get: paths are replaced by URLs and bytes is renamed
  // size. The URL builder is made for each call because it depends on the request and reply, so it
  // cannot be shared across requests.
  function filesOut(request: FastifyRequest, reply: FastifyReply, files: readonly StoredUpload[]) {
    const urlOf = fileUrlsFor(deps, request, reply);
    return files.map((file) => ({
      id: file.id,
      name: file.name,
      kind: file.kind,
      contentType: file.contentType,
      size: file.bytes,
      width: file.width,
      height: file.height,
      url: urlOf(file.path),
      thumbnailUrl: file.thumbnailPath === null ? null : urlOf(file.thumbnailPath),
    }));
  }

  /** A draft's body shows its private pictures by signed addresses; it stores them by their paths. */
  function draftOut(
    request: FastifyRequest,
    reply: FastifyReply,
    draft: Awaited<ReturnType<Publisher["draft"]>>,
  ) {
    // For each attached file, every src that holds exactly its stored path is replaced. The
    // closing quote is part of the match, so a path that merely begins another is not touched, and
    // split with join takes the path literally where a regular expression would read its dots as
    // wildcards. The new address sits inside an HTML attribute, so its ampersands are escaped:
    // ?a=1&b=2 is written ?a=1&amp;b=2. A picture missing from draft.files keeps the address it
    // has.
    const urlOf = fileUrlsFor(deps, request, reply);
    let content = draft.content;
    for (const file of draft.files)
      content = content
        .split(`src="/files/${file.path}"`)
        .join(`src="${urlOf(file.path).replaceAll("&", "&amp;")}"`);
    // The order matters: content and files come after the spread so that they replace the stored
    // versions.
    return { ...draft, content, files: filesOut(request, reply, draft.files) };
  }

  api.get("/workbench/publish/summary", { schema: schemas.summary }, async (request) => {
    const { office } = await signedIn(request);
    // The limit on files comes from the settings, so it is added here to what the publisher
    // reports.
    return ok({ ...(await publisher.summary(office)), filesPerRecord: deps.settings.uploads.filesPerRecord });
  });

  api.post("/workbench/publish/saveDraft", { schema: schemas.saveDraft }, async (request) => {
    const { admin, office } = await signedIn(request);
    // A missing fileIds becomes an empty list, so leaving it out saves a draft with no files
    // rather than keeping earlier ones. The other optional fields go through as sent, and columnId
    // and coverFileId may be absent or null.
    return ok(
      await publisher.saveDraft(admin, office, { ...request.body, fileIds: request.body.fileIds ?? [] }),
    );
  });

  api.get("/workbench/publish/drafts", { schema: schemas.drafts }, async (request) => {
    const { office } = await signedIn(request);
    return ok({ records: await publisher.drafts(office) });
  });

  api.get("/workbench/publish/draft", { schema: schemas.draft }, async (request, reply) => {
    const { office } = await signedIn(request);
    // The publisher gets the office with the id and refuses a draft that belongs to another one
    // with 403, even when the asking office is the place above.
    return ok(draftOut(request, reply, await publisher.draft(office, request.query.id)));
  });

  api.post("/workbench/publish/deleteDraft", { schema: schemas.deleteDraft }, async (request) => {
    const { office } = await signedIn(request);
    await publisher.deleteDraft(office, request.body.id);
    return ok({});
  });

  api.post(
    "/workbench/publish/startCorrection",
    { schema: schemas.startCorrection },
    async (request, reply) => {
      const { admin, office } = await signedIn(request);
      return ok(
        draftOut(
          request,
          reply,
          await publisher.startCorrection(admin, office, request.body.kind, request.body.id),
        ),
      );
    },
  );

  api.get("/workbench/publish/preview", { schema: schemas.preview }, async (request, reply) => {
    const { office } = await signedIn(request);
    // The page's texts come from preview, but its body is taken from the draft, because draftOut
    // can then put viewable picture addresses in it. That content must stay after the spread, or
    // the preview's own would win. Annexes are rebuilt field by field so that the stored path is
    // swapped for a URL.
    const preview = await publisher.preview(office, request.query.draftId);
    const draft = await publisher.draft(office, request.query.draftId);
    const urlOf = fileUrlsFor(deps, request, reply);
    return ok({
      ...preview,
      content: draftOut(request, reply, draft).content,
      annexes: preview.annexes.map((a) => ({ fileName: a.fileName, url: urlOf(a.path) })),
      coverUrl: preview.coverPath === null ? null : urlOf(preview.coverPath),
    });
  });

  api.post("/workbench/publish/publish", { schema: schemas.publish }, async (request) => {
    const { admin, office } = await signedIn(request);
    return ok(await publisher.publish(admin, office, request.body.draftId));
  });

  // Takes and answers the same as publish, hence the shared schema. The draft has to come from
  // startCorrection, and one with nothing changed is refused with 400.
  api.post("/workbench/publish/correct", { schema: schemas.publish }, async (request) => {
    const { admin, office } = await signedIn(request);
    return ok(await publisher.correct(admin, office, request.body.draftId));
  });

  api.post("/workbench/publish/withdraw", { schema: schemas.withdraw }, async (request) => {
    const { admin, office } = await signedIn(request);
    // Trimming comes first, so a reason of blanks counts as empty and outer spaces do not use up
    // the limit. Spreading the string counts code points, not UTF-16 units: a rare character such
    // as 𠮷 has length 2 but counts as one 字. The schema's 2000 lies above REASON_MAX so that a
    // slightly long reason reaches this message.
    const reason = request.body.reason.trim();
    if (reason === "") throw new ApiError(400, "请填写撤回原因");
    if ([...reason].length > REASON_MAX) throw new ApiError(400, `撤回原因不能超过 ${REASON_MAX} 个字`);
    return ok(await publisher.withdraw(admin, office, request.body.kind, request.body.id, reason));
  });

  api.get("/workbench/publish/records", { schema: schemas.records }, async (request) => {
    const { office } = await signedIn(request);
    const { limit, offset } = pageWindow(request.query);
    // The whole query is passed as the filter, with kind and placeId both optional; page and rows
    // are turned into limit and offset, and are echoed in the reply as they were asked for.
    const records = await publisher.records(office, request.query, limit, offset);
    return ok({ records, page: request.query.page, rows: request.query.rows });
  });

  api.get("/workbench/publish/record", { schema: schemas.record }, async (request, reply) => {
    const { office } = await signedIn(request);
    const found = await publisher.record(office, request.query.kind, request.query.id);
    const urlOf = fileUrlsFor(deps, request, reply);
    // The record holds its revisions inside history and its cover as a path; the reply wants
    // revisions at the top level and a URL, so both are set after the spread. A record without a
    // cover answers null.
    return ok({
      ...found,
      coverUrl: found.coverPath === null ? null : urlOf(found.coverPath),
      files: filesOut(request, reply, found.files),
      revisions: found.history.revisions,
    });
  });

  // No sign-in here, so the reply must hold only what anyone may read. An unknown record answers
  // 404.
  api.get("/revisions/history", { schema: schemas.history }, async (request) =>
    ok(await publisher.history(request.query.kind, request.query.id)),
  );

  // Also open without signing in. Leaving out placeId passes undefined on, so the publisher is
  // asked without naming a place.
  api.get("/revisions/heads", { schema: schemas.heads }, async (request) =>
    ok({ heads: await publisher.heads(request.query.placeId) }),
  );
}
