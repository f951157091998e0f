/*
 * Registers the HTTP routes of an administrators' workbench: a summary, a queue of residents'
 * submissions, single records, replies, reply templates, hiding, an operation log and two CSV
 * downloads. A handler first resolves the signed-in administrator and their office, since that
 * office decides which places, records and templates may be touched. Reads turn a place filter
 * into a scope for the repository and shape the rows that come back. Writes check the text and the
 * target first, then hand the repository the change together with a log entry. The schemas bound
 * the input, while finer text limits are applied in the handlers so that they can answer with
 * their own messages.
 */
import { Type } from "typebox";
import type { CurrentUser } from "../auth/current-user";
import type { Clock } from "../clock";
import type { CalendarRepository } from "../db/calendar-repository";
import { type Place, PlaceLevel, type PlacesRepository } from "../db/places-repository";
import type { UserWithPlace } from "../db/users-repository";
import type {
  LogRow,
  LogScope,
  QueueFilter,
  QueueRow,
  QueueScope,
  Source,
  WorkbenchRepository,
} from "../db/workbench-repository";
import type { Api } from "../http/api";
import { cleanText } from "../http/clean-text";
import { envelope, nullable, ok, pagedBody } from "../http/envelope";
import { ApiError, notFound } from "../http/errors";
import { idSchema } from "../http/info-type";
import { maxDepth, pageWindow, pagingQuery } from "../http/paging";
import { multiLineText } from "../http/text-parameters";
import { attachment, csvTable } from "../workbench/csv";
import { clockOf, maskedName, type Today, todayIn } from "../workbench/deadlines";
import { kindOf, queueKinds, recordName, replyAndLog, replyText } from "../workbench/records";

export interface WorkbenchDeps {
  currentUser: CurrentUser;
  clock: Clock;
  places: PlacesRepository;
  calendar: CalendarRepository;
  workbench: WorkbenchRepository;
}

/**
 * The one list behind both the validator's enum in hideSchema and the choices sent in the summary,
 * so a reason added here is offered and accepted at once. The const assertion keeps the literal
 * texts for oneOf.
 */
export const hideReasons = [
  "广告或垃圾信息",
  "辱骂或人身攻击",
  "泄露个人隐私",
  "与主题无关",
  "其他",
] as const;
/**
 * Shared by two refusals: an administrator whose own office cannot be found, and a place or record
 * outside the office's area.
 */
export const outsidePlaceMessage = "无权查看或处理其他地方的记录";
export const exportRefusedMessage = "只有乡镇和县级管理员可以导出";
export const onlyCommentsAndOpinionsMessage = "只能隐藏评论和意见";

/** One of a few texts, said by the schema so that the validator refuses any other. */
const oneOf = <const T extends readonly string[]>(values: T) =>
  Type.Unsafe<T[number]>({ type: "string", enum: [...values] });

const sourceSchema = oneOf(["interaction", "comment"] as const);
/**
 * The accepted keys come from queueKinds, the same list filterOf searches to turn a key into its
 * code, so the two cannot drift apart.
 */
const kindSchema = oneOf(queueKinds.map((kind) => kind.key));
/**
 * Narrower than the repository's own filter: the summary also asks for "dueSoon", which a client
 * cannot request through this schema.
 */
const stateSchema = oneOf(["open", "answered", "overdue"] as const);

/**
 * Shared by the queue page and its CSV download so that both take the same filters; only the page
 * adds paging parameters.
 */
const queueFilterQuery = {
  kind: Type.Optional(kindSchema),
  state: Type.Optional(stateSchema),
  placeId: Type.Optional(idSchema),
};

/**
 * dueDate is a plain string because rowOf sends "" when a row has no deadline, while a missing
 * escalation mark is sent as null.
 */
const queueRowSchema = Type.Object({
  source: Type.String(),
  id: Type.Integer(),
  kind: Type.String(),
  kindName: Type.String(),
  title: Type.String(),
  placeId: Type.Integer(),
  placeName: Type.String(),
  residentName: Type.String(),
  submittedAt: Type.String(),
  dueDate: Type.String(),
  clock: Type.String(),
  state: Type.String(),
  escalationMark: nullable(Type.String()),
  hidden: Type.Boolean(),
});

const placeSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  level: Type.Integer(),
  parentId: nullable(Type.Integer()),
});

const summarySchema = {
  response: {
    200: envelope(
      Type.Object({
        badge: Type.Integer(),
        officeName: Type.String(),
        level: Type.Integer(),
        canExport: Type.Boolean(),
        calendarMissingYears: Type.Array(Type.Integer()),
        calendarNote: nullable(Type.String()),
        hideReasons: Type.Array(Type.String()),
        places: Type.Array(placeSchema),
      }),
    ),
  },
};

const queueSchema = {
  querystring: Type.Object({ ...queueFilterQuery, ...pagingQuery }),
  response: { 200: envelope(pagedBody(queueRowSchema)) },
};

const recordKey = Type.Object({ source: sourceSchema, id: idSchema });

/**
 * The spread brings in the queue row's fields, and the later hidden replaces its boolean with an
 * object or null. The order matters: with the spread last, the boolean would win and the detail
 * would no longer match the schema.
 */
const recordSchema = {
  querystring: recordKey,
  response: {
    200: envelope(
      Type.Object({
        ...queueRowSchema.properties,
        hidden: Type.Union([
          Type.Object({ reason: Type.String(), at: Type.String(), by: Type.String() }),
          Type.Null(),
        ]),
        content: Type.String(),
        phone: nullable(Type.String()),
        reply: Type.Union([
          Type.Object({
            content: Type.String(),
            replyName: Type.String(),
            firstRepliedAt: Type.String(),
            repliedAt: Type.String(),
            amended: Type.Boolean(),
          }),
          Type.Null(),
        ]),
        disclosure: Type.Union([
          Type.Object({ id: Type.Integer(), title: Type.String(), infoType: Type.Integer() }),
          Type.Null(),
        ]),
        solicitation: Type.Union([Type.Object({ id: Type.Integer(), title: Type.String() }), Type.Null()]),
        canHide: Type.Boolean(),
      }),
    ),
  },
};

/**
 * Only the outer bound on length is set here; the reply's text still passes through replyText in
 * the handler before it is stored.
 */
const replySchema = {
  body: Type.Object({ source: sourceSchema, id: idSchema, content: multiLineText({ maxLength: 10_000 }) }),
  response: {
    200: envelope(
      Type.Object({
        id: Type.Integer(),
        replyName: Type.String(),
        time: Type.String(),
        amended: Type.Boolean(),
      }),
    ),
  },
};

const templateSchema = Type.Object({
  id: Type.Integer(),
  placeId: Type.Integer(),
  placeName: Type.String(),
  scope: Type.String(),
  title: Type.String(),
  content: Type.String(),
  editable: Type.Boolean(),
});
const templatesSchema = { response: { 200: envelope(Type.Object({ records: Type.Array(templateSchema) })) } };
/**
 * These limits apply to the text in the handler, below the schema's 200 and 10,000. A title of 31
 * to 200 characters therefore passes the validator and can be refused by the handler with a
 * message naming the limit of 30.
 */
const maxTemplateTitle = 30;
const maxTemplateContent = 1000;
const saveTemplateSchema = {
  body: Type.Object({
    id: Type.Optional(idSchema),
    title: Type.String({ maxLength: 200 }),
    content: multiLineText({ maxLength: 10_000 }),
  }),
  response: { 200: envelope(Type.Object({ id: Type.Integer() })) },
};
const emptyReply = { 200: envelope(Type.Object({})) };
const deleteTemplateSchema = { body: Type.Object({ id: idSchema }), response: emptyReply };

/**
 * Works like the template limits: the schema lets up to 2,000 characters through, so the handler
 * can refuse a longer note than this in its own words.
 */
const maxHideNote = 200;
const hideSchema = {
  body: Type.Object({
    source: sourceSchema,
    id: idSchema,
    reason: oneOf(hideReasons),
    note: Type.Optional(multiLineText({ maxLength: 2000 })),
  }),
  response: emptyReply,
};
const unhideSchema = { body: recordKey, response: emptyReply };

const logRowSchema = Type.Object({
  id: Type.Integer(),
  at: Type.String(),
  adminName: Type.String(),
  officeName: Type.String(),
  placeId: Type.Integer(),
  placeName: Type.String(),
  action: Type.String(),
  record: Type.String(),
  before: nullable(Type.String()),
  after: nullable(Type.String()),
});
/**
 * Uses the same placeId filter as the CSV download of the log, with paging added.
 */
const logSchema = {
  querystring: Type.Object({ placeId: Type.Optional(idSchema), ...pagingQuery }),
  response: { 200: envelope(pagedBody(logRowSchema)) },
};
const queueCsvSchema = { querystring: Type.Object(queueFilterQuery) };
const logCsvSchema = { querystring: Type.Object({ placeId: Type.Optional(idSchema) }) };

/** The calendar years the workbench reports when they count Monday to Friday: last year, this one, and next in December. */
function yearsInView(today: string): { from: number; to: number } {
  // Relies on the text being in YYYY-MM-DD form, as year and month are cut out by position. For
  // example, 2030-11-30 gives 2029 to 2030, and 2030-12-01 gives 2029 to 2031.
  const year = Number(today.slice(0, 4));
  return { from: year - 1, to: today.slice(5, 7) === "12" ? year + 1 : year };
}

export function registerWorkbenchRoutes(api: Api, deps: WorkbenchDeps): void {
  const { places, workbench, calendar } = deps;

  // Finds who is asking and the place their office belongs to. The office is loaded as a full
  // Place because its level and parentId steer scopes, export rights and templates later on. If
  // that place does not exist there is no area to check against, so the request ends with 403.
  async function signedIn(request: Parameters<CurrentUser["administrator"]>[0]) {
    const admin = await deps.currentUser.administrator(request);
    const office = await places.findById(admin.placeId);
    if (!office) throw new ApiError(403, outsidePlaceMessage);
    return { admin, office };
  }

  // Throws 403 rather than returning a flag, so callers must await it before they use the place;
  // without the await the code after it would run on regardless.
  async function requireWithin(placeId: number, office: Place) {
    if (!(await places.isWithin(placeId, office))) throw new ApiError(403, outsidePlaceMessage);
  }

  // With no place named, the queue is the office's own and carries its level. With a place named,
  // the scope holds only that place and nothing about the office, so the area check has to happen
  // before the scope is used.
  function queueScope(office: Place, placeId: number | undefined): QueueScope {
    return placeId === undefined
      ? { mode: "own", level: office.level, placeId: office.id }
      : { mode: "place", placeId };
  }

  // Turns the public kind key into the stored code; null means no filter on that field. The
  // validator has already limited the key to queueKinds, and the cast on state likewise rests on
  // stateSchema.
  function filterOf(query: { kind?: string; state?: string }): QueueFilter {
    const kind =
      query.kind === undefined ? null : (queueKinds.find((k) => k.key === query.kind)?.code ?? null);
    return { kind, state: (query.state as QueueFilter["state"]) ?? null };
  }

  // Shapes a stored row for the client, for both the queue and the single record. The resident's
  // name leaves here masked, so the CSV download carries masked names too. The escalation mark
  // appears only in the office's own queue; when a place is browsed by name it is null even if the
  // row is flagged. The flags go through Number, so a 1 that arrives as text still counts.
  const rowOf = (row: QueueRow, today: Today, scope: QueueScope) => {
    const kind = kindOf(row.source, row.kind);
    const { clock, state } = clockOf(row, today);
    return {
      source: row.source,
      id: row.id,
      kind: kind.key,
      kindName: kind.name,
      title: row.title,
      placeId: row.placeId,
      placeName: row.placeName,
      residentName: maskedName(row.residentName),
      submittedAt: row.submittedAt,
      dueDate: row.dueDate ?? "",
      clock,
      state,
      escalationMark: scope.mode === "own" && Number(row.escalated) === 1 ? "超期上报" : null,
      hidden: Number(row.hidden) === 1,
    };
  };

  // Serves both the queue page and the CSV download, which differ only in limit and offset. The
  // place check comes first because the scope built from a named place no longer mentions the
  // office. One value of today goes to the query and to rowOf, so filtering by state and the state
  // shown are judged against the same day.
  async function queueRows(
    office: Place,
    query: { kind?: string; state?: string; placeId?: number },
    limit: number,
    offset: number,
  ) {
    if (query.placeId !== undefined) await requireWithin(query.placeId, office);
    const today = await todayIn(calendar, deps.clock.today());
    const scope = queueScope(office, query.placeId);
    const rows = await workbench.queue(scope, filterOf(query), today, limit, offset);
    return rows.map((row) => rowOf(row, today, scope));
  }

  api.get("/workbench/summary", { schema: summarySchema }, async (request) => {
    const { admin, office } = await signedIn(request);
    // Read once and used for the deadlines, the years in view and the note, so a request running
    // across midnight does not mix two days.
    const todayText = deps.clock.today();
    const today = await todayIn(calendar, todayText);
    // The badge counts the office's own queue with the "dueSoon" filter across all kinds, whatever
    // filter the client has set on its queue page.
    const badge = await workbench.count(
      queueScope(office, undefined),
      { kind: null, state: "dueSoon" },
      today,
      maxDepth,
    );
    const view = yearsInView(todayText);
    // The whole list of missing years is returned, but the note is written only when the current
    // year is among them. If just last year is missing, calendarMissingYears holds it and
    // calendarNote stays null.
    const missing = await calendar.missingYears(view.from, view.to);
    const thisYear = Number(todayText.slice(0, 4));
    return ok({
      badge,
      officeName: admin.officeName,
      level: office.level,
      canExport: office.level !== PlaceLevel.village,
      calendarMissingYears: missing,
      calendarNote: missing.includes(thisYear)
        ? `${thisYear}年的法定节假日数据尚未录入，工作日暂按周一至周五计算`
        : null,
      hideReasons: [...hideReasons],
      places: (await places.within(office)).map(({ id, name, level, parentId }) => ({
        id,
        name,
        level,
        parentId,
      })),
    });
  });

  api.get("/workbench/queue", { schema: queueSchema }, async (request) => {
    const { office } = await signedIn(request);
    const { limit, offset } = pageWindow(request.query);
    // The page's records are returned with the requested page and rows echoed back; no total is
    // given.
    const records = await queueRows(office, request.query, limit, offset);
    return ok({ records, page: request.query.page, rows: request.query.rows });
  });

  /** The record the client names, which must be in the administrator's area. */
  async function recordInArea(office: Place, source: Source, id: number) {
    // The record must be loaded before the area check, since its place is known only from the row.
    // An id that does not exist gives 404, and one in another area gives 403.
    const record = await workbench.record(source, id);
    if (!record) throw notFound();
    await requireWithin(record.placeId, office);
    return record;
  }

  api.get("/workbench/record", { schema: recordSchema }, async (request) => {
    const { office } = await signedIn(request);
    const record = await recordInArea(office, request.query.source, request.query.id);
    const today = await todayIn(calendar, deps.clock.today());
    const scope: QueueScope = { mode: "own", level: office.level, placeId: office.id };
    // The record carries no escalation flag of its own, so one is worked out here: 0 for the
    // office's own place or an answered record, 1 otherwise. An unanswered record of a village
    // opened by its town thus starts with 1, and the mark survives below only if rowOf finds it
    // overdue. The scope is "own" because rowOf drops the mark in any other mode.
    const row = rowOf(
      { ...record, escalated: record.placeId === office.id || record.answered === 1 ? 0 : 1 },
      today,
      scope,
    );
    // Among interactions, kind 4 is the opinion and the only one that can be hidden. This test
    // must agree with the one in hideable, or canHide would offer an action that the hide route
    // refuses.
    const isOpinion = record.source === "interaction" && record.kind === 4;
    return ok({
      ...row,
      // Reached from above only when its deadline has passed; an office's own record carries no mark.
      escalationMark: row.escalationMark !== null && row.state === "已超期" ? row.escalationMark : null,
      content: record.content,
      phone: record.phone,
      reply:
        record.replyContent === null
          ? null
          : {
              content: record.replyContent,
              replyName: record.replyName ?? "",
              firstRepliedAt: record.firstRepliedAt ?? record.repliedAt ?? "",
              repliedAt: record.repliedAt ?? "",
              amended: Number(record.amended) === 1,
            },
      hidden:
        Number(record.hidden) === 1
          ? { reason: record.hiddenReason ?? "", at: record.hiddenAt ?? "", by: record.hiddenBy ?? "" }
          : null,
      disclosure:
        record.disclosureId === null
          ? null
          : {
              id: record.disclosureId,
              title: record.disclosureTitle ?? "",
              infoType: Number(record.infoType),
            },
      solicitation:
        record.solicitationId === null
          ? null
          : { id: record.solicitationId, title: record.solicitationTitle ?? "" },
      canHide: record.source === "comment" || isOpinion,
    });
  });

  api.post("/workbench/reply", { schema: replySchema }, async (request) => {
    const { admin, office } = await signedIn(request);
    // The text is checked before the record is looked up, so an unacceptable reply ends the
    // request without reading or changing the record.
    const content = replyText(request.body.content);
    const record = await recordInArea(office, request.body.source, request.body.id);
    return ok(await replyAndLog(workbench, admin, record, content, deps.clock.dateTime()));
  });

  api.get("/workbench/templates", { schema: templatesSchema }, async (request) => {
    const { office } = await signedIn(request);
    // The parent's id is passed along with the office's own, so templates from the place above can
    // be listed as well. Those come back with editable false, in line with the ownership checks in
    // the save and delete routes.
    const rows = await workbench.templates(office.id, office.parentId);
    return ok({
      records: rows.map((row) => ({
        id: row.id,
        placeId: row.placeId,
        placeName: row.placeName,
        scope: row.placeLevel === PlaceLevel.county ? "county" : "place",
        title: row.title,
        content: row.content,
        editable: row.placeId === office.id,
      })),
    });
  });

  // Builds the part common to log entries, with before and after set to null for the caller to
  // override by spreading. The casts widen the two fields, which would otherwise be typed as null
  // alone. The time is read once here, and callers reuse entry.at so that the change and its log
  // line bear the same moment.
  const entryOf = (admin: UserWithPlace, placeId: number, action: string, record: string) => ({
    at: deps.clock.dateTime(),
    adminId: admin.id,
    adminName: admin.name,
    officeName: admin.officeName,
    placeId,
    action,
    record,
    before: null as string | null,
    after: null as string | null,
  });
  // Joins title and content into the single text that the log keeps as before or after.
  const templateText = (t: { title: string; content: string }) => `${t.title}：${t.content}`;

  api.post("/workbench/saveTemplate", { schema: saveTemplateSchema }, async (request) => {
    const { admin, office } = await signedIn(request);
    // The stored title is the cleaned text, not the raw input. A refusal is either "blank" or too
    // long, and each has its own message.
    const title = cleanText(request.body.title, maxTemplateTitle);
    if ("refused" in title)
      throw new ApiError(
        400,
        title.refused === "blank" ? "模板标题不能为空" : `模板标题不能超过 ${maxTemplateTitle} 个字`,
      );
    const content = cleanText(request.body.content, maxTemplateContent);
    if ("refused" in content)
      throw new ApiError(
        400,
        content.refused === "blank" ? "模板内容不能为空" : `模板内容不能超过 ${maxTemplateContent} 个字`,
      );
    // A missing id means a new template and a given one means an edit, which decides the action
    // name in the log and whether there is a before text.
    const id = request.body.id ?? null;
    let before: string | null = null;
    if (id !== null) {
      const existing = await workbench.template(id);
      if (!existing) throw notFound("模板不存在");
      // Ownership is stricter here than for records: being in the office's area is not enough. A
      // county office can see a town's records, yet it cannot change that town's templates.
      if (existing.placeId !== office.id) throw new ApiError(403, "只能修改本单位的模板");
      before = templateText(existing);
    }
    const saved = { title: title.text, content: content.text };
    const entry = {
      ...entryOf(admin, office.id, id === null ? "新增模板" : "修改模板", "模板"),
      before,
      after: templateText(saved),
    };
    // The cleaned text, the owner and the log entry go in one call, and the id that comes back is
    // returned to the client, which needs it after creating a template.
    const savedId = await workbench.saveTemplate({ id, placeId: office.id, ...saved, at: entry.at }, entry);
    return ok({ id: savedId });
  });

  api.post("/workbench/deleteTemplate", { schema: deleteTemplateSchema }, async (request) => {
    const { admin, office } = await signedIn(request);
    const existing = await workbench.template(request.body.id);
    if (!existing) throw notFound("模板不存在");
    if (existing.placeId !== office.id) throw new ApiError(403, "只能删除本单位的模板");
    const entry = {
      ...entryOf(admin, office.id, "删除模板", `模板 #${existing.id}`),
      before: templateText(existing),
    };
    // The template was found a moment ago, but another request may delete it before this call. A
    // false result is then answered with the same 404 as a template that was never there.
    if (!(await workbench.deleteTemplate(existing.id, office.id, entry))) throw notFound("模板不存在");
    return ok({});
  });

  // Adds the rule on kinds to the area check, and both hide and unhide go through it. A comment
  // passes whatever its kind value; an interaction passes only with kind 4. The area check runs
  // first, so a record elsewhere gives 403 rather than this 400.
  async function hideable(office: Place, source: Source, id: number) {
    const record = await recordInArea(office, source, id);
    if (source === "interaction" && record.kind !== 4)
      throw new ApiError(400, onlyCommentsAndOpinionsMessage);
    return record;
  }

  api.post("/workbench/hide", { schema: hideSchema }, async (request) => {
    const { admin, office } = await signedIn(request);
    const { source, id, reason } = request.body;
    let note = "";
    // The note is optional and one made only of spaces counts as absent. It is skipped before
    // cleanText, which can refuse blank text, because the message below speaks only of length.
    if (request.body.note !== undefined && request.body.note.trim() !== "") {
      const cleaned = cleanText(request.body.note, maxHideNote);
      if ("refused" in cleaned) throw new ApiError(400, `补充说明不能超过 ${maxHideNote} 个字`);
      note = cleaned.text;
    }
    const record = await hideable(office, source, id);
    // Reason and note are stored as one text. The reason 其他 with the note 重复 becomes 其他：重复, and
    // without a note it stays 其他. The same text goes to the record and to the log.
    const shown = note === "" ? reason : `${reason}：${note}`;
    // Logged under the record's place, not the administrator's, so a county hiding a village
    // comment leaves the entry with the village. The officeName in the entry still says who acted.
    const entry = {
      ...entryOf(admin, record.placeId, "隐藏", recordName(source, record.kind, id)),
      after: shown,
    };
    // A false result means nothing was changed, which is reported as already hidden. Two
    // administrators hiding the same item can thus end with one success and one 409.
    const done = await workbench.setHidden(source, id, { reason: shown, at: entry.at, by: admin.id }, entry);
    if (!done) throw new ApiError(409, "该内容已隐藏");
    return ok({});
  });

  api.post("/workbench/unhide", { schema: unhideSchema }, async (request) => {
    const { admin, office } = await signedIn(request);
    const { source, id } = request.body;
    const record = await hideable(office, source, id);
    // The reason is copied from the record read before the change, so the log still holds it once
    // the hiding has been lifted.
    const entry = {
      ...entryOf(admin, record.placeId, "取消隐藏", recordName(source, record.kind, id)),
      before: record.hiddenReason,
    };
    // Passing null in place of the hiding details lifts the hiding; a false result is reported as
    // not hidden.
    if (!(await workbench.setHidden(source, id, null, entry))) throw new ApiError(409, "该内容未被隐藏");
    return ok({});
  });

  // Chooses how wide a slice of the log to read. With no place named, it follows the office's
  // level: county, town or the single place. With one named, the area check comes first, and a
  // county naming a town gets the "town" scope, while a town naming one of its villages gets
  // "place".
  async function logScope(office: Place, placeId: number | undefined): Promise<LogScope> {
    if (placeId !== undefined) {
      await requireWithin(placeId, office);
      // Only the id has been checked so far; the level needed to tell a town from a village has to
      // be loaded.
      const place = await places.findById(placeId);
      if (
        place &&
        place.level === PlaceLevel.town &&
        place.id !== office.id &&
        office.level === PlaceLevel.county
      )
        return { kind: "town", placeId };
      return {
        kind: placeId === office.id && office.level !== PlaceLevel.village ? "place" : "place",
        placeId,
      };
    }
    if (office.level === PlaceLevel.county) return { kind: "county", placeId: office.id };
    if (office.level === PlaceLevel.town) return { kind: "town", placeId: office.id };
    return { kind: "place", placeId: office.id };
  }

  api.get("/workbench/log", { schema: logSchema }, async (request) => {
    const { office } = await signedIn(request);
    const { limit, offset } = pageWindow(request.query);
    const scope = await logScope(office, request.query.placeId);
    const records = await workbench.logPage(scope, limit, offset);
    return ok({ records, page: request.query.page, rows: request.query.rows });
  });

  // Used in place of signedIn by the two CSV routes. The level test must match canExport in the
  // summary, which tells the client whether to expect this refusal.
  async function exporter(request: Parameters<CurrentUser["administrator"]>[0]) {
    const signed = await signedIn(request);
    if (signed.office.level === PlaceLevel.village) throw new ApiError(403, exportRefusedMessage);
    return signed;
  }

  api.get("/workbench/queue.csv", { schema: queueCsvSchema }, async (request, reply) => {
    const { office } = await exporter(request);
    // A download has no pages, so it asks for rows from the start up to maxDepth. The filters and
    // the area check are those of the queue page.
    const rows = await queueRows(office, request.query, maxDepth, 0);
    // Each cell must stay in the order of the headings, as nothing but position links them. A row
    // that is not hidden or not escalated gets an empty cell.
    const body = csvTable(
      ["类型", "标题", "地点", "群众", "提交时间", "答复期限", "时限", "状态", "超期上报", "已隐藏"],
      rows.map((r) => [
        r.kindName,
        r.title,
        r.placeName,
        r.residentName,
        r.submittedAt,
        r.dueDate,
        r.clock,
        r.state,
        r.escalationMark ?? "",
        r.hidden ? "是" : "",
      ]),
    );
    reply.header("Content-Type", "text/csv; charset=utf-8");
    reply.header("Content-Disposition", attachment("queue.csv", "待办.csv"));
    // The file holds residents' submissions, and no-store tells browsers and proxies not to keep a
    // copy.
    reply.header("Cache-Control", "no-store");
    return reply.send(body);
  });

  api.get("/workbench/log.csv", { schema: logCsvSchema }, async (request, reply) => {
    const { office } = await exporter(request);
    // The scope is worked out just as for the log page, so a download covers the same entries for
    // the same placeId, up to maxDepth.
    const scope = await logScope(office, request.query.placeId);
    const rows: LogRow[] = await workbench.logPage(scope, maxDepth, 0);
    // The before and after values go in as they are, null included: a new template has no before,
    // and a deleted one has no after.
    const body = csvTable(
      ["时间", "管理员", "单位", "地点", "操作", "对象", "修改前", "修改后"],
      rows.map((r) => [r.at, r.adminName, r.officeName, r.placeName, r.action, r.record, r.before, r.after]),
    );
    reply.header("Content-Type", "text/csv; charset=utf-8");
    reply.header("Content-Disposition", attachment("log.csv", "操作记录.csv"));
    reply.header("Cache-Control", "no-store");
    return reply.send(body);
  });
}
