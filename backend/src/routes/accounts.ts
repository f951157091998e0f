/*
 * Registers the workbench routes by which an office administrator keeps resident accounts,
 * activation codes, the accounts of lower administrators and financial disclosure settings. Each
 * handler first identifies the caller, then loads the area, meaning the places within the caller's
 * own place, and resolves the requested resident, village or administrator against it. A handler
 * that changes something then writes through a repository and logs the action after the write.
 * That order matters, because the repository calls receive bare ids and no caller, so the area
 * lookup is what confines an office to its own places. Nothing is remembered between requests: the
 * area is read again each time, and the inner functions share just the dependencies.
 */
import { randomInt } from "node:crypto";
import { type Static, Type } from "typebox";
import {
  checkedName,
  idcardProblem,
  maskedIdcard,
  mobileProblem,
  normalisedIdcard,
} from "../accounts/resident-fields";
import { checkResidentTable, type ImportRow } from "../accounts/resident-import";
import { readTable, UnreadableFileError } from "../accounts/spreadsheet";
import type { ActivationService } from "../auth/activation";
import { formatActivationCode } from "../auth/activation-code";
import type { CurrentUser } from "../auth/current-user";
import { meetsPasswordRule } from "../auth/password-rule";
import type { Clock } from "../clock";
import {
  type AccountsRepository,
  isUniqueViolation,
  type ResidentRow,
  type ResidentStatus,
} from "../db/accounts-repository";
import {
  type DisclosureFlagsRepository,
  type FinancialKind,
  financialKindNames,
  financialKinds,
} from "../db/finance/disclosure-flags-repository";
import { beijingDateTime } from "../db/local-time";
import { type Place, PlaceLevel, type PlacesRepository } from "../db/places-repository";
import type { SignedInUser } from "../db/users-repository";
import type { WorkbenchRepository } from "../db/workbench-repository";
import type { Api } from "../http/api";
import { envelope, nullable, ok, pagedBody } from "../http/envelope";
import { ApiError, notFound } from "../http/errors";
import { idSchema } from "../http/info-type";
import { pageWindow, pagingQuery } from "../http/paging";
import { publicUrlOf, type Settings } from "../settings";
import { actionLogger } from "../workbench/action-log";
import { outsidePlaceMessage } from "./workbench";

/**
 * What the handlers need from outside. Dates, timestamps and the moment at which codes are judged
 * come from the clock, so a fixed clock makes the routes repeatable in a test.
 */
export interface AccountsDeps {
  currentUser: CurrentUser;
  clock: Clock;
  settings: Settings;
  places: PlacesRepository;
  accounts: AccountsRepository;
  activation: ActivationService;
  disclosureFlags: DisclosureFlagsRepository;
  workbench: WorkbenchRepository;
  hashPassword(password: string): Promise<string>;
}

/**
 * Replies sent with the refusals below. alreadyDisabled and notDisabled serve residents and
 * administrators alike, so their wording must fit both.
 */
export const accountMessages = {
  unknownResident: "村民不存在",
  unknownAdmin: "管理员账号不存在",
  villageOnly: "村民只能登记在村",
  idcardTaken: "该身份证号已登记",
  usernameTaken: "该账号名已被使用",
  username: "账号只能包含字母、数字和下划线（3-32位）",
  alreadyDisabled: "该账号已停用",
  notDisabled: "该账号未停用",
  activeAlready: "该账号已激活，如忘记密码请使用“重置密码”",
  adminsRefused: "只有乡镇和县级管理员可以管理管理员账号",
  adminPlace: "只能为下级乡镇或村设立管理员",
} as const;

/**
 * Typed as a full Record, so a status added to ResidentStatus does not compile until it has a
 * label here.
 */
const statusNames: Record<ResidentStatus, string> = {
  waiting: "未激活",
  active: "已激活",
  disabled: "已停用",
};
/**
 * Disabled outranks activated: a row with both flags set reads as disabled, and the same row with
 * disabled false reads as active. A row with neither is waiting.
 */
const statusOf = (row: { activated: boolean; disabled: boolean }): ResidentStatus =>
  row.disabled ? "disabled" : row.activated ? "active" : "waiting";

/** The most slips one batch makes: a printed page set an office can hand out in one go. */
export const maxSlipsPerBatch = 500;

/**
 * Builds a plain string enum for the validator while the static type stays the union of the
 * literals. The const type parameter keeps those literals; without it the type would widen to
 * string and a query value would no longer fit ResidentStatus.
 */
const oneOf = <const T extends readonly string[]>(values: T) =>
  Type.Unsafe<T[number]>({ type: "string", enum: [...values] });

/**
 * A list row carries the masked number and no telephone. hasCode and codeValidUntil both derive
 * from codeExpiresAt, so the date is null exactly when hasCode is false.
 */
const residentRowSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  maskedIdcard: Type.String(),
  placeId: Type.Integer(),
  placeName: Type.String(),
  status: Type.String(),
  statusName: Type.String(),
  activated: Type.Boolean(),
  hasCode: Type.Boolean(),
  codeValidUntil: nullable(Type.String()),
});

/**
 * disclosed is the value in effect and source says where it comes from. The value "resident" marks
 * the resident's own setting, which setDisclosureRights relies on to tell it from an inherited
 * one.
 */
const rightsSchema = Type.Object({
  kinds: Type.Array(
    Type.Object({
      kind: Type.Integer(),
      name: Type.String(),
      disclosed: Type.Boolean(),
      source: Type.String(),
    }),
  ),
});

/**
 * What an office hands to one resident. activationCode is the formatted code for reading, while
 * activationLink carries the code as it was issued, unformatted.
 */
const slipSchema = Type.Object({
  residentId: Type.Integer(),
  name: Type.String(),
  maskedIdcard: Type.String(),
  placeName: Type.String(),
  activationCode: Type.String(),
  validUntil: Type.String(),
  activationLink: Type.String(),
});
type Slip = Static<typeof slipSchema>;

/**
 * Shared by adding and correcting. The lengths merely bound the input; checkedFields decides what
 * is valid. A correction sends the whole set of fields, so one without mobile passes on an empty
 * number, not the old one.
 */
const residentFields = {
  name: Type.String({ maxLength: 100 }),
  idcard: Type.String({ maxLength: 40 }),
  // An office may not know a telephone number; a form sends an empty one as none.
  mobile: Type.Optional(Type.String({ maxLength: 20 })),
  placeId: idSchema,
};

const importRowSchema = Type.Object({
  line: Type.Integer(),
  name: Type.String(),
  maskedIdcard: Type.String(),
  mobile: Type.String(),
  placeName: Type.String(),
  errors: Type.Array(Type.String()),
});

const adminRowSchema = Type.Object({
  id: Type.Integer(),
  username: Type.String(),
  name: Type.String(),
  mobile: Type.String(),
  placeId: Type.Integer(),
  placeName: Type.String(),
  level: Type.Integer(),
  disabled: Type.Boolean(),
});

/**
 * The two routes that set disclosure cast a number to FinancialKind on the strength of this range.
 * If the kinds change, this range and the maxItems of both bodies have to change with them.
 */
const kindSchema = Type.Integer({ minimum: 1, maximum: 6 });
/**
 * A resident's own setting, or null to take it away. One list of types, not a union: the validator
 * coerces values, and a union's boolean branch would turn null into false before the null branch saw it.
 */
const ownSettingSchema = Type.Unsafe<boolean | null>({ type: ["boolean", "null"] });
const villageKindsSchema = Type.Object({
  placeId: idSchema,
  placeName: Type.String(),
  kinds: Type.Array(Type.Object({ kind: Type.Integer(), name: Type.String(), disclosed: Type.Boolean() })),
});

/** A file of up to 2 MB, sent as base64 in the body: 4 characters for every 3 bytes. */
const maxFileBytes = 2 * 1024 * 1024;
/**
 * Rounded up to whole groups of three bytes, since base64 pads the last group: 2097152 / 3 gives
 * 699050.67, so 699051 groups of 4 characters, 2796204 in all. Rounding down would refuse a file
 * of exactly the permitted size.
 */
const maxFileBase64 = Math.ceil(maxFileBytes / 3) * 4;

const passwordAlphabet = "abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789";

/** A first or reset password an office reads out: 12 letters and digits without look-alikes (l, 1, O, 0). */
export function newAdminPassword(): string {
  // A random draw can miss what meetsPasswordRule asks for. It is then thrown away whole, because
  // patching single characters would make some positions easier to guess. The loop ends only while
  // 12 characters of this alphabet can satisfy the rule, so keep the two in step when either
  // changes.
  for (;;) {
    // randomInt excludes its upper bound, so the index runs from 0 to 55 and each character is
    // equally likely.
    const password = Array.from({ length: 12 }, () =>
      passwordAlphabet.charAt(randomInt(passwordAlphabet.length)),
    ).join("");
    if (meetsPasswordRule(password)) return password;
  }
}

/**
 * The offices' own running of the accounts: residents and their activation codes, the administrators
 * of the places below, and who may read which financial disclosures. ID-card numbers leave the server
 * in full only on the resident's card; every change is in the action log.
 */
export function registerAccountsRoutes(api: Api, deps: AccountsDeps): void {
  // Handlers await this after their write, so a refused or failed write leaves no entry for
  // something that did not happen.
  const logAction = actionLogger(deps.workbench, deps.clock);
  // The bodies of lists and files are checked once the caller is known to be an office: anyone else
  // is told to sign in, not what their body lacks.
  const administratorFirst = {
    // This hook runs before the body is validated. Its result is dropped, so the handlers that use
    // it call administrator again to obtain the user.
    preValidation: async (request: Parameters<CurrentUser["administrator"]>[0]) => {
      await deps.currentUser.administrator(request);
    },
  };

  // Loads the caller's office and the places within it, as a list for filtering and a map for
  // membership checks. An administrator whose place can no longer be found is refused outright
  // instead of being given an empty area.
  async function areaOf(admin: SignedInUser) {
    const office = await deps.places.findById(admin.placeId);
    if (office === null) throw new ApiError(403, outsidePlaceMessage);
    const places = await deps.places.within(office);
    return { office, places, byId: new Map(places.map((place) => [place.id, place])) };
  }
  type Area = Awaited<ReturnType<typeof areaOf>>;

  /** A place of the area given as a parameter; any other is refused. */
  function placeIn(area: Area, placeId: number): Place {
    const place = area.byId.get(placeId);
    // An id that does not exist and one that belongs to another office get the same reply, so the
    // caller learns nothing about places elsewhere.
    if (!place) throw new ApiError(403, outsidePlaceMessage);
    return place;
  }

  // Residents and disclosure defaults hang on villages, not on higher places. A place outside the
  // area fails first with 403; one inside it at another level gets 400.
  function villageIn(area: Area, placeId: number): Place {
    const place = placeIn(area, placeId);
    if (place.level !== PlaceLevel.village) throw new ApiError(400, accountMessages.villageOnly);
    return place;
  }

  /** A resident of the area; one elsewhere is as unknown as one who does not exist. */
  async function residentIn(area: Area, id: number): Promise<ResidentRow> {
    const resident = await deps.accounts.findResident(id, deps.clock.now());
    if (resident === null || !area.byId.has(resident.placeId))
      throw notFound(accountMessages.unknownResident);
    return resident;
  }

  const record = (name: string) => `村民 ${name}`;

  /** The checks before a write cannot see a request running beside it; the constraint can. */
  async function takenAs409<T>(message: string, write: () => Promise<T>): Promise<T> {
    try {
      // The await is needed: returning the bare promise would let its rejection leave the function
      // without passing through the catch.
      return await write();
    } catch (error) {
      if (isUniqueViolation(error)) throw new ApiError(409, message);
      throw error;
    }
  }
  const validUntilOf = (expiresAt: number | null) => (expiresAt === null ? null : beijingDateTime(expiresAt));

  function activationLinkOf(request: { server: { server: { address(): unknown } } }, code: string) {
    // address() gives null when the server is not listening and a string when it listens on a
    // pipe. Neither has a numeric port, so the configured one is used. Otherwise the real port
    // wins, which matters when port 0 let the system choose.
    const address = request.server.server.address() as { port?: number } | null;
    const port = typeof address?.port === "number" ? address.port : deps.settings.port;
    // After the '#', the code stays in the browser: no server's or proxy's log ever holds it.
    return `${publicUrlOf(deps.settings, port)}/?module=activate#activate=${code}`;
  }

  /** The fields as typed, checked as a whole; the first problem is the reply. */
  function checkedFields(
    area: Area,
    body: { name: string; idcard: string; mobile?: string; placeId: number },
  ) {
    // A missing number and a blank one both become the empty string, so the check, the store and
    // the log see one form of "none".
    const mobile = (body.mobile ?? "").trim();
    const name = checkedName(body.name);
    if ("problem" in name) throw new ApiError(400, name.problem);
    // The normalised number is what gets checked, compared for duplicates and stored. Later steps
    // must use fields.idcard and not go back to the body, or the duplicate check and the stored
    // value could differ.
    const idcard = normalisedIdcard(body.idcard);
    const problem = idcardProblem(idcard, deps.clock.today());
    if (problem) throw new ApiError(400, problem);
    const mobileError = mobileProblem(mobile);
    if (mobileError) throw new ApiError(400, mobileError);
    // The place comes last, so a request with a bad name and a foreign place is answered with the
    // 400 about the name, not the 403.
    const village = villageIn(area, body.placeId);
    return { fields: { name: name.name, idcard, mobile, placeId: village.id }, village };
  }

  // ---- Residents ----

  api.get(
    "/workbench/residents",
    {
      schema: {
        querystring: Type.Object({
          q: Type.Optional(Type.String({ maxLength: 20 })),
          placeId: Type.Optional(idSchema),
          status: Type.Optional(oneOf(["waiting", "active", "disabled"] as const)),
          ...pagingQuery,
        }),
        response: { 200: envelope(pagedBody(residentRowSchema)) },
      },
    },
    async (request) => {
      const admin = await deps.currentUser.administrator(request);
      const area = await areaOf(admin);
      const { q, placeId, status, page, rows } = request.query;
      const window = pageWindow({ page, rows });
      let placeIds = area.places.map((place) => place.id);
      if (placeId !== undefined) {
        const place = placeIn(area, placeId);
        // One step of parentId finds the villages of a township: for township 5 with villages 51
        // and 52 the ids are 5, 51 and 52, and for village 51 just 51. From the county that step
        // would stop at the places directly below it, so the county keeps the whole area.
        placeIds =
          place.level === PlaceLevel.county
            ? placeIds
            : area.places.filter((p) => p.id === place.id || p.parentId === place.id).map((p) => p.id);
      }
      // placeIds is what keeps residents of other offices out of the list. The repository applies
      // the status filter while the replied status comes from statusOf, so both must rank disabled
      // and activated alike, or a filtered page would show rows with another status.
      const found = await deps.accounts.listResidents(
        { placeIds, q: (q ?? "").trim(), status: status ?? null, ...window },
        deps.clock.now(),
      );
      return ok({
        records: found.map((row) => ({
          id: row.id,
          name: row.name,
          maskedIdcard: maskedIdcard(row.idcard),
          placeId: row.placeId,
          placeName: row.placeName,
          status: statusOf(row),
          statusName: statusNames[statusOf(row)],
          activated: row.activated,
          hasCode: row.codeExpiresAt !== null,
          codeValidUntil: validUntilOf(row.codeExpiresAt),
        })),
        page,
        rows,
      });
    },
  );

  api.get(
    "/workbench/resident",
    {
      schema: {
        querystring: Type.Object({ id: idSchema }),
        response: {
          200: envelope(
            Type.Object({
              id: Type.Integer(),
              name: Type.String(),
              idcard: Type.String(),
              maskedIdcard: Type.String(),
              mobile: Type.String(),
              placeId: Type.Integer(),
              placeName: Type.String(),
              status: Type.String(),
              statusName: Type.String(),
              activated: Type.Boolean(),
              createdAt: Type.String(),
              hasCode: Type.Boolean(),
              codeValidUntil: nullable(Type.String()),
              disclosure: rightsSchema,
            }),
          ),
        },
      },
    },
    async (request, reply) => {
      const admin = await deps.currentUser.administrator(request);
      const resident = await residentIn(await areaOf(admin), request.query.id);
      // The one reply with the full number: no cache keeps it.
      reply.header("Cache-Control", "no-store");
      // rightsReply is declared further down as a function declaration, so it is hoisted and can
      // be called here.
      return ok({
        id: resident.id,
        name: resident.name,
        idcard: resident.idcard,
        maskedIdcard: maskedIdcard(resident.idcard),
        mobile: resident.mobile,
        placeId: resident.placeId,
        placeName: resident.placeName,
        status: statusOf(resident),
        statusName: statusNames[statusOf(resident)],
        activated: resident.activated,
        createdAt: resident.createdAt,
        hasCode: resident.codeExpiresAt !== null,
        codeValidUntil: validUntilOf(resident.codeExpiresAt),
        disclosure: await rightsReply(resident.id),
      });
    },
  );

  const idReply = { 200: envelope(Type.Object({ id: Type.Integer() })) };

  api.post(
    "/workbench/addResident",
    { schema: { body: Type.Object(residentFields), response: idReply } },
    async (request) => {
      const admin = await deps.currentUser.administrator(request);
      const { fields, village } = checkedFields(await areaOf(admin), request.body);
      // The ID-card number is looked up among the usernames, with the same call that addAdmin
      // uses, so residents and administrators share one set of names. This gives the ordinary
      // duplicate a clear refusal; takenAs409 covers two requests at once.
      if (await deps.accounts.usernameTaken(fields.idcard))
        throw new ApiError(409, accountMessages.idcardTaken);
      // addResidents takes a list, as the import needs, and gives back a list of ids; a single
      // resident is sent as a list of one.
      const [id] = await takenAs409(accountMessages.idcardTaken, () =>
        deps.accounts.addResidents([fields], deps.clock.dateTime()),
      );
      await logAction(admin, {
        placeId: village.id,
        action: "新增村民",
        record: record(fields.name),
        after: `${maskedIdcard(fields.idcard)}，${village.name}`,
      });
      // Destructuring can type the first id as possibly undefined. The cast rests on addResidents
      // returning an id for each resident it was given.
      return ok({ id: id as number });
    },
  );

  api.post(
    "/workbench/correctResident",
    { schema: { body: Type.Object({ id: idSchema, ...residentFields }), response: idReply } },
    async (request) => {
      const admin = await deps.currentUser.administrator(request);
      const area = await areaOf(admin);
      // This row is read before the write and serves as the "before" side of the log, so it must
      // not be fetched again after correctResident. Both the resident's present village and the
      // new one have to lie in the caller's area: residentIn checks the first, checkedFields the
      // second.
      const resident = await residentIn(area, request.body.id);
      const { fields, village } = checkedFields(area, request.body);
      // The resident's own id is passed to be left out of the search; otherwise saving an
      // unchanged ID-card number would clash with itself.
      if (await deps.accounts.usernameTaken(fields.idcard, resident.id))
        throw new ApiError(409, accountMessages.idcardTaken);
      await takenAs409(accountMessages.idcardTaken, () => deps.accounts.correctResident(resident.id, fields));
      const before: string[] = [];
      const after: string[] = [];
      // Fills both lists together, so the entries on either side pair up, and skips fields that
      // stayed the same. A move from 东村 to 西村 alone yields "村 东村" before and "村 西村" after.
      const changed = (label: string, was: string, now: string) => {
        if (was === now) return;
        before.push(`${label} ${was}`);
        after.push(`${label} ${now}`);
      };
      changed("姓名", resident.name, fields.name);
      changed("身份证号", maskedIdcard(resident.idcard), maskedIdcard(fields.idcard));
      // A number mended in its birth date alone masks the same: the log still says that it changed.
      if (resident.idcard !== fields.idcard && maskedIdcard(resident.idcard) === maskedIdcard(fields.idcard))
        changed("身份证号", "原号码", "已更正");
      changed("联系电话", resident.mobile, fields.mobile);
      changed("村", resident.placeName, village.name);
      // The entry is filed under the new village, also when the resident has moved. If nothing
      // changed, both joins give an empty string, which becomes null, and the correction is still
      // logged.
      await logAction(admin, {
        placeId: village.id,
        action: "更正村民信息",
        record: record(fields.name),
        before: before.join("；") || null,
        after: after.join("；") || null,
      });
      return ok({ id: resident.id });
    },
  );

  const emptyReply = { 200: envelope(Type.Object({})) };

  // Registers two routes that differ in these four values. disabled is the state to be written,
  // and refusal is the reply when the account is in that state already.
  for (const [path, disabled, action, refusal] of [
    ["/workbench/disableResident", true, "停用村民账号", accountMessages.alreadyDisabled],
    ["/workbench/enableResident", false, "恢复村民账号", accountMessages.notDisabled],
  ] as const) {
    api.post(
      path,
      { schema: { body: Type.Object({ id: idSchema }), response: emptyReply } },
      async (request) => {
        const admin = await deps.currentUser.administrator(request);
        const resident = await residentIn(await areaOf(admin), request.body.id);
        // A false result is read as "nothing to change": the caller gets the 409 and no entry is
        // logged.
        if (!(await deps.accounts.setDisabled(resident.id, disabled))) throw new ApiError(409, refusal);
        await logAction(admin, { placeId: resident.placeId, action, record: record(resident.name) });
        return ok({});
      },
    );
  }

  // Preview and import are one route, told apart by commit. The server keeps no preview, so the
  // file is sent again and checked again when it is committed. The body limit leaves 64 KB beyond
  // the longest permitted data, 2861740 bytes in all, for the JSON around it.
  api.post(
    "/workbench/importResidents",
    {
      ...administratorFirst,
      bodyLimit: maxFileBase64 + 64 * 1024,
      schema: {
        body: Type.Object({
          fileName: Type.String({ minLength: 1, maxLength: 100 }),
          // An empty file is told apart from a missing one: it is refused for what it lacks.
          data: Type.String({ maxLength: maxFileBase64 }),
          commit: Type.Boolean(),
          placeId: Type.Optional(idSchema),
        }),
        response: {
          200: envelope(
            Type.Object({
              committed: Type.Boolean(),
              total: Type.Integer(),
              good: Type.Integer(),
              bad: Type.Integer(),
              rows: Type.Array(importRowSchema),
            }),
          ),
        },
      },
    },
    async (request) => {
      const admin = await deps.currentUser.administrator(request);
      const area = await areaOf(admin);
      const { fileName, data, commit, placeId } = request.body;
      // The village is resolved before the file is read, so a wrong one is refused without parsing
      // anything. Null means that no default was given.
      const defaultVillage = placeId === undefined ? null : villageIn(area, placeId);
      // Keyed by name because that is how a table refers to a village. Higher places are left out,
      // so the name of a township does not match here.
      const villages = new Map(
        area.places.filter((place) => place.level === PlaceLevel.village).map((place) => [place.name, place]),
      );
      let rows: ImportRow[];
      let good: Awaited<ReturnType<typeof checkResidentTable>>["good"];
      try {
        // Buffer.from skips characters that are not base64 instead of throwing, so judging whether
        // the content is usable is left to readTable.
        const table = await readTable(fileName, Buffer.from(data, "base64"));
        // The parentheses make this an assignment to the two variables declared outside the try;
        // without them the brace would open a block.
        ({ rows, good } = await checkResidentTable(table, {
          villages,
          defaultVillage,
          today: deps.clock.today(),
          registered: (idcards) => deps.accounts.registeredIdcards(idcards),
        }));
      } catch (error) {
        // A file that cannot be read is the sender's problem and its reason becomes the reply.
        // Anything else, such as a failing database lookup of registered numbers, goes on as an
        // error.
        if (error instanceof UnreadableFileError) throw new ApiError(400, error.reason);
        throw error;
      }
      const bad = rows.length - good.length;
      let committed = false;
      // All or nothing: with 120 rows of which 117 are good, bad is 3 and nothing is stored even
      // though commit was asked for. The reply is still a 200, so the client has to read committed
      // and the errors of the rows.
      if (commit && bad === 0) {
        // Another office may register one of the numbers between the check and the commit: then
        // nothing of the file is stored, and the next preview names the row.
        await takenAs409(accountMessages.idcardTaken, () =>
          deps.accounts.addResidents(good, deps.clock.dateTime()),
        );
        committed = true;
        // One file may cover several villages, and each gets its own log entry under its own
        // place. Rows for places 7, 7 and 9 give the counts 7→2 and 9→1, hence two entries.
        const counts = new Map<number, number>();
        for (const row of good) counts.set(row.placeId, (counts.get(row.placeId) ?? 0) + 1);
        for (const [village, count] of counts) {
          await logAction(admin, {
            placeId: village,
            action: "导入村民",
            record: `村 ${area.byId.get(village)?.name ?? ""}`,
            after: `${count} 人（文件 ${fileName.slice(0, 60)}）`,
          });
        }
      }
      return ok({ committed, total: rows.length, good: good.length, bad, rows });
    },
  );

  // ---- Activation codes ----

  async function slipOf(
    request: Parameters<typeof activationLinkOf>[0],
    resident: { id: number; name: string; idcard: string; placeName: string },
  ): Promise<Slip | null> {
    // Null means that no code was issued, and each caller reads it by what it has already ruled
    // out: issueCode as an active account, resetResidentPassword as a disabled one, while
    // villageCodes leaves the resident out.
    const issued = await deps.activation.issueCode(resident.id);
    if (!issued) return null;
    return {
      residentId: resident.id,
      name: resident.name,
      maskedIdcard: maskedIdcard(resident.idcard),
      placeName: resident.placeName,
      activationCode: formatActivationCode(issued.code),
      validUntil: beijingDateTime(issued.expiresAt),
      activationLink: activationLinkOf(request, issued.code),
    };
  }

  api.post(
    "/workbench/issueCode",
    { schema: { body: Type.Object({ id: idSchema }), response: { 200: envelope(slipSchema) } } },
    async (request, reply) => {
      const admin = await deps.currentUser.administrator(request);
      const resident = await residentIn(await areaOf(admin), request.body.id);
      // Checked before issuing so that a null slip afterwards can be reported as an account that
      // is already active.
      if (resident.disabled) throw new ApiError(409, accountMessages.alreadyDisabled);
      const slip = await slipOf(request, resident);
      if (slip === null) throw new ApiError(409, accountMessages.activeAlready);
      // The log records how long the code is valid but not the code itself, so reading the log
      // does not let anyone activate the account.
      await logAction(admin, {
        placeId: resident.placeId,
        action: "发放激活码",
        record: record(resident.name),
        after: `有效期至 ${slip.validUntil}`,
      });
      // The code is a credential until it is used: no cache keeps the reply.
      reply.header("Cache-Control", "no-store");
      return ok(slip);
    },
  );

  api.post(
    "/workbench/resetResidentPassword",
    { schema: { body: Type.Object({ id: idSchema }), response: { 200: envelope(slipSchema) } } },
    async (request, reply) => {
      const admin = await deps.currentUser.administrator(request);
      const resident = await residentIn(await areaOf(admin), request.body.id);
      // The reset must come before the slip, because an account that is still active gets no code.
      // A false result is answered as a disabled account, and then no code is issued.
      if (!(await deps.accounts.resetToWaiting(resident.id)))
        throw new ApiError(409, accountMessages.alreadyDisabled);
      const slip = await slipOf(request, resident);
      // Stopped between the two steps: the password is void and no code is out, which is what stopping means.
      if (slip === null) throw new ApiError(409, accountMessages.alreadyDisabled);
      await logAction(admin, {
        placeId: resident.placeId,
        action: "重置村民密码",
        record: record(resident.name),
        after: `原密码作废，新激活码有效期至 ${slip.validUntil}`,
      });
      reply.header("Cache-Control", "no-store");
      return ok(slip);
    },
  );

  api.post(
    "/workbench/villageCodes",
    {
      schema: {
        body: Type.Object({ placeId: idSchema }),
        response: {
          200: envelope(
            Type.Object({
              placeName: Type.String(),
              slips: Type.Array(slipSchema),
              remaining: Type.Integer(),
            }),
          ),
        },
      },
    },
    async (request, reply) => {
      const admin = await deps.currentUser.administrator(request);
      const village = villageIn(await areaOf(admin), request.body.placeId);
      // Asks for one row more than a batch uses, just to learn whether anyone is left over.
      const waiting = await deps.accounts.waitingInVillage(village.id, maxSlipsPerBatch + 1);
      const slips: Slip[] = [];
      for (const resident of waiting.slice(0, maxSlipsPerBatch)) {
        // The slips are issued one after another. The village name is added here because all the
        // residents come from this one village.
        const slip = await slipOf(request, { ...resident, placeName: village.name });
        if (slip !== null) slips.push(slip);
      }
      // At most 501 rows were asked for, so this is 0 or 1: it tells the client that another batch
      // is needed, not how many residents are still waiting.
      const remaining = waiting.length > maxSlipsPerBatch ? waiting.length - maxSlipsPerBatch : 0;
      // A village with nobody waiting leaves no entry, since no code went out.
      if (slips.length > 0) {
        await logAction(admin, {
          placeId: village.id,
          action: "批量发放激活码",
          record: `村 ${village.name}`,
          after: `${slips.length} 人`,
        });
      }
      reply.header("Cache-Control", "no-store");
      return ok({ placeName: village.name, slips, remaining });
    },
  );

  // ---- Administrators' accounts ----

  /** The places whose administrators this one manages: every place strictly below their own. */
  async function managedPlaces(admin: SignedInUser) {
    const area = await areaOf(admin);
    if (area.office.level === PlaceLevel.village) throw new ApiError(403, accountMessages.adminsRefused);
    // Level numbers grow downwards, so a greater one is a lower place. The caller's own office and
    // any place of equal level drop out, and so colleagues in the same office cannot manage one
    // another.
    const below = area.places.filter((place) => place.level > area.office.level);
    return { area, below: new Map(below.map((place) => [place.id, place])) };
  }

  // Finds an administrator among the managed places. One elsewhere, in the caller's own office, or
  // the caller personally is answered as unknown, so these routes cannot be used to stop or reset
  // one's own account.
  async function managedAdmin(admin: SignedInUser, id: number) {
    const { below } = await managedPlaces(admin);
    const found = await deps.accounts.findAdmin(id);
    if (found === null || !below.has(found.placeId)) throw notFound(accountMessages.unknownAdmin);
    return found;
  }

  api.get(
    "/workbench/admins",
    {
      schema: {
        querystring: Type.Object({ placeId: Type.Optional(idSchema), ...pagingQuery }),
        response: { 200: envelope(pagedBody(adminRowSchema)) },
      },
    },
    async (request) => {
      const admin = await deps.currentUser.administrator(request);
      const { below } = await managedPlaces(admin);
      const { placeId, page, rows } = request.query;
      if (placeId !== undefined && !below.has(placeId)) throw new ApiError(403, outsidePlaceMessage);
      const window = pageWindow({ page, rows });
      // A given place stands for itself alone here; unlike the resident list, the filter does not
      // take in the villages of a township.
      const ids = placeId === undefined ? [...below.keys()] : [placeId];
      return ok({ records: await deps.accounts.listAdmins(ids, window.limit, window.offset), page, rows });
    },
  );

  const passwordReply = {
    200: envelope(Type.Object({ id: Type.Integer(), username: Type.String(), password: Type.String() })),
  };

  api.post(
    "/workbench/addAdmin",
    {
      schema: {
        body: Type.Object({
          username: Type.String({ maxLength: 64 }),
          name: Type.String({ maxLength: 100 }),
          mobile: Type.Optional(Type.String({ maxLength: 20 })),
          placeId: idSchema,
        }),
        response: passwordReply,
      },
    },
    async (request, reply) => {
      const admin = await deps.currentUser.administrator(request);
      const { below } = await managedPlaces(admin);
      // Looked up among the places below, not with placeIn, so the caller's own place is refused
      // as well, with a message that says which places are possible.
      const place = below.get(request.body.placeId);
      if (!place) throw new ApiError(403, accountMessages.adminPlace);
      // Lowercased before the pattern, the duplicate check and the store, so "Office_01" and
      // "office_01" are one account. The pattern accepts small letters only and would refuse the
      // name as typed.
      const username = request.body.username.trim().toLowerCase();
      if (!/^[a-z0-9_]{3,32}$/.test(username)) throw new ApiError(400, accountMessages.username);
      const name = checkedName(request.body.name);
      if ("problem" in name) throw new ApiError(400, name.problem);
      const mobile = (request.body.mobile ?? "").trim();
      const mobileError = mobileProblem(mobile);
      if (mobileError) throw new ApiError(400, mobileError);
      // Asked before the password is made and hashed, so a taken name is refused without that
      // work. A name taken in the meantime is caught by takenAs409 around the write.
      if (await deps.accounts.usernameTaken(username)) throw new ApiError(409, accountMessages.usernameTaken);
      const password = newAdminPassword();
      const passwordHash = await deps.hashPassword(password);
      const id = await takenAs409(accountMessages.usernameTaken, () =>
        deps.accounts.addAdmin(
          { username, name: name.name, mobile, placeId: place.id },
          passwordHash,
          deps.clock.dateTime(),
        ),
      );
      await logAction(admin, {
        placeId: place.id,
        action: "新增管理员",
        record: `管理员 ${username}`,
        after: `${name.name}，${place.name}`,
      });
      // The first password is shown once, here, and kept nowhere but as its hash.
      reply.header("Cache-Control", "no-store");
      return ok({ id, username, password });
    },
  );

  // The same pair of routes as for residents, with the same setDisabled call. What differs is the
  // lookup: managedAdmin limits them to places strictly below the caller's own.
  for (const [path, disabled, action, refusal] of [
    ["/workbench/disableAdmin", true, "停用管理员", accountMessages.alreadyDisabled],
    ["/workbench/enableAdmin", false, "恢复管理员", accountMessages.notDisabled],
  ] as const) {
    api.post(
      path,
      { schema: { body: Type.Object({ id: idSchema }), response: emptyReply } },
      async (request) => {
        const admin = await deps.currentUser.administrator(request);
        const target = await managedAdmin(admin, request.body.id);
        if (!(await deps.accounts.setDisabled(target.id, disabled))) throw new ApiError(409, refusal);
        await logAction(admin, { placeId: target.placeId, action, record: `管理员 ${target.username}` });
        return ok({});
      },
    );
  }

  api.post(
    "/workbench/resetAdminPassword",
    { schema: { body: Type.Object({ id: idSchema }), response: passwordReply } },
    async (request, reply) => {
      const admin = await deps.currentUser.administrator(request);
      const target = await managedAdmin(admin, request.body.id);
      const password = newAdminPassword();
      // The hash is finished before setPassword is called, so a failure in hashing leaves the old
      // password in force.
      await deps.accounts.setPassword(target.id, await deps.hashPassword(password));
      await logAction(admin, {
        placeId: target.placeId,
        action: "重置管理员密码",
        record: `管理员 ${target.username}`,
        after: "原密码作废",
      });
      reply.header("Cache-Control", "no-store");
      return ok({ id: target.id, username: target.username, password });
    },
  );

  // ---- Disclosure rights ----

  const rightText = (kind: FinancialKind, disclosed: boolean | null) =>
    `${financialKindNames[kind]}：${disclosed === null ? "按村默认" : disclosed ? "公开" : "不公开"}`;

  // Reads the rights from the repository each time, so the reply to a change shows what now
  // applies, with its source, and does not echo the request.
  async function rightsReply(userId: number) {
    const rights = await deps.disclosureFlags.rightsOf(userId);
    return { kinds: rights.map((right) => ({ ...right, name: financialKindNames[right.kind] })) };
  }

  api.post(
    "/workbench/setDisclosureRights",
    {
      ...administratorFirst,
      schema: {
        body: Type.Object({
          id: idSchema,
          kinds: Type.Array(Type.Object({ kind: kindSchema, disclosed: ownSettingSchema }), {
            minItems: 1,
            maxItems: 6,
          }),
        }),
        response: { 200: envelope(rightsSchema) },
      },
    },
    async (request) => {
      const admin = await deps.currentUser.administrator(request);
      const resident = await residentIn(await areaOf(admin), request.body.id);
      const before = new Map((await deps.disclosureFlags.rightsOf(resident.id)).map((r) => [r.kind, r]));
      for (const { kind: given, disclosed } of request.body.kinds) {
        const kind = given as FinancialKind;
        const was = before.get(kind);
        // A resident's own setting counts only when the source says so; an inherited value becomes
        // null. With an inherited "not disclosed", a request for false therefore still differs
        // from null and is stored as the resident's own choice.
        const wasOwn = was?.source === "resident" ? was.disclosed : null;
        if (wasOwn === disclosed) continue;
        // Null removes the resident's own setting, which the log words as following the village
        // default; true or false stores one.
        if (disclosed === null) await deps.disclosureFlags.clear(resident.id, kind);
        else await deps.disclosureFlags.set(resident.id, kind, disclosed);
        await logAction(admin, {
          placeId: resident.placeId,
          action: "设置财务公开",
          record: record(resident.name),
          before: rightText(kind, wasOwn),
          after: rightText(kind, disclosed),
        });
      }
      return ok(await rightsReply(resident.id));
    },
  );

  async function villageRights(village: Place) {
    // A kind without a stored default is shown as disclosed, so a village that has set nothing
    // lists all the financial kinds as true.
    const defaults = await deps.disclosureFlags.villageDefaults(village.id);
    return {
      placeId: village.id,
      placeName: village.name,
      kinds: financialKinds.map((kind) => ({
        kind,
        name: financialKindNames[kind],
        disclosed: defaults.get(kind) ?? true,
      })),
    };
  }

  api.get(
    "/workbench/villageDisclosure",
    {
      schema: {
        querystring: Type.Object({ placeId: idSchema }),
        response: { 200: envelope(villageKindsSchema) },
      },
    },
    async (request) => {
      const admin = await deps.currentUser.administrator(request);
      return ok(await villageRights(villageIn(await areaOf(admin), request.query.placeId)));
    },
  );

  api.post(
    "/workbench/setVillageDisclosure",
    {
      ...administratorFirst,
      schema: {
        body: Type.Object({
          placeId: idSchema,
          kinds: Type.Array(Type.Object({ kind: kindSchema, disclosed: Type.Boolean() }), {
            minItems: 1,
            maxItems: 6,
          }),
        }),
        response: { 200: envelope(villageKindsSchema) },
      },
    },
    async (request) => {
      const admin = await deps.currentUser.administrator(request);
      const village = villageIn(await areaOf(admin), request.body.placeId);
      const before = await deps.disclosureFlags.villageDefaults(village.id);
      for (const { kind: given, disclosed } of request.body.kinds) {
        const kind = given as FinancialKind;
        // An unset kind is undefined here, which equals neither true nor false, so a first
        // explicit choice is stored even when it is true, the value already shown. The log then
        // reads 公开 on both sides.
        if (before.get(kind) === disclosed) continue;
        await deps.disclosureFlags.setVillageDefault(village.id, kind, disclosed);
        await logAction(admin, {
          placeId: village.id,
          action: "设置村默认财务公开",
          record: `村 ${village.name}`,
          before: rightText(kind, before.get(kind) ?? true),
          after: rightText(kind, disclosed),
        });
      }
      return ok(await villageRights(village));
    },
  );
}
