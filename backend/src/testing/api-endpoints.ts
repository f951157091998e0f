import { type RawBuilder, sql } from "kysely";
import type { App } from "../app";
import { statisticsEndpoints } from "./statistics-endpoints";

/** The records the endpoints are called with, as ids or usernames in text. */
export interface EndpointIds {
  disclosure: string;
  comment: string;
  interaction: string;
  opinion: string;
  waiting: string;
  solicitation: string;
  answered: string;
  paymentRequest: string;
  paymentAccount: string;
  paymentUnit: string;
  contract: string;
  voucher: string;
  asset: string;
  /** A reply template of a town office. */
  template: string;
  /** The office the statistics are asked for; empty for the administrator's own place. */
  office: string;
  /** A resident of `office` whose card is read; one waiting for activation, by id, whose account is changed. */
  resident: string;
  waitingId: string;
  /** An administrator of a village below the town office. */
  villageAdmin: string;
  /** The village whose residents, codes and defaults are asked for. */
  village: string;
}

/** Records of the sample county that serve every endpoint, whoever owns them. */
export const anyRecordQueries: Record<Exclude<keyof EndpointIds, "office">, RawBuilder<unknown>> = {
  disclosure: sql`SELECT id FROM disclosures WHERE published = 1 AND info_type = 0 ORDER BY id LIMIT 1`,
  comment: sql`SELECT id FROM disclosure_comments WHERE reply_content IS NOT NULL ORDER BY id LIMIT 1`,
  interaction: sql`SELECT id FROM interactions WHERE kind = 2 ORDER BY id LIMIT 1`,
  opinion: sql`SELECT id FROM interactions WHERE kind = 4 ORDER BY id LIMIT 1`,
  waiting: sql`SELECT username FROM users WHERE activated = 0 AND idcard IS NOT NULL ORDER BY id LIMIT 1`,
  solicitation: sql`SELECT id FROM solicitations ORDER BY id LIMIT 1`,
  answered: sql`SELECT id FROM interactions WHERE kind = 2 AND reply_content IS NOT NULL AND appraise = 0 ORDER BY id LIMIT 1`,
  paymentRequest: sql`SELECT id FROM payment_requests WHERE review_state = 0 ORDER BY id LIMIT 1`,
  paymentAccount: sql`SELECT account_id FROM payment_requests WHERE review_state = 0 ORDER BY id LIMIT 1`,
  paymentUnit: sql`SELECT unit_id FROM payment_requests WHERE review_state = 0 ORDER BY id LIMIT 1`,
  contract: sql`SELECT id FROM contracts ORDER BY id LIMIT 1`,
  voucher: sql`SELECT id FROM vouchers ORDER BY id LIMIT 1`,
  asset: sql`SELECT id FROM asset_cards ORDER BY id LIMIT 1`,
  template: sql`SELECT t.id FROM reply_templates t JOIN places p ON p.id = t.place_id WHERE p.level = 1 ORDER BY t.id LIMIT 1`,
  resident: sql`SELECT id FROM users WHERE activated = 1 AND idcard IS NOT NULL ORDER BY id LIMIT 1`,
  waitingId: sql`SELECT id FROM users WHERE activated = 0 AND idcard IS NOT NULL ORDER BY id LIMIT 1`,
  village: sql`SELECT id FROM places WHERE level = 2 ORDER BY id LIMIT 1`,
  villageAdmin: sql`SELECT u.id FROM users u JOIN places p ON p.id = u.place_id WHERE u.idcard IS NULL AND p.level = 2 ORDER BY u.id LIMIT 1`,
};

export const emptyIds = (): EndpointIds => ({
  disclosure: "",
  comment: "",
  interaction: "",
  opinion: "",
  waiting: "",
  solicitation: "",
  answered: "",
  paymentRequest: "",
  paymentAccount: "",
  paymentUnit: "",
  contract: "",
  voucher: "",
  asset: "",
  template: "",
  office: "",
  resident: "",
  waitingId: "",
  villageAdmin: "",
  village: "",
});

/** A text of one line (a name, a search, a password), or one that may hold several (a comment). */
export type TextKind = "line" | "lines";

export interface Endpoint {
  method: "GET" | "POST";
  path: string;
  /** Valid parameters, so that only the session (or the caller's rights) can refuse the request. */
  params: () => Record<string, string>;
  /** Which of its parameters are texts, and of what kind; every other one is an integer. */
  texts: Readonly<Record<string, TextKind>>;
  /** Takes files (multipart/form-data): sent form fields, it refuses them after checking the session. */
  multipart?: true;
  /** Takes lists in a JSON body, which a form cannot hold: a form is refused after the session is checked. */
  json?: true;
}

export const endpointName = (endpoint: Endpoint) => `${endpoint.method} ${endpoint.path}`;

const get = (
  path: string,
  params: () => Record<string, string> = () => ({}),
  texts: Endpoint["texts"] = {},
): Endpoint => ({ method: "GET", path, params, texts });
const post = (
  path: string,
  params: () => Record<string, string>,
  texts: Endpoint["texts"] = {},
): Endpoint => ({ method: "POST", path, params, texts });

/** The administrators' workbench, asked about the comment and the office of `ids`. */
function workbenchEndpoints(ids: EndpointIds): Endpoint[] {
  const filters = { kind: "line", state: "line" } as const;
  const comment = () => ({ source: "comment", id: ids.comment });
  return [
    get("/api/workbench/summary"),
    get("/api/workbench/queue", () => ({ placeId: ids.office, page: "1", rows: "10" }), filters),
    get("/api/workbench/record", comment, { source: "line" }),
    post("/api/workbench/reply", () => ({ ...comment(), content: "回复" }), {
      source: "line",
      content: "lines",
    }),
    get("/api/workbench/templates"),
    post("/api/workbench/saveTemplate", () => ({ title: "模板", content: "内容" }), {
      title: "line",
      content: "lines",
    }),
    post("/api/workbench/deleteTemplate", () => ({ id: ids.template })),
    post("/api/workbench/hide", () => ({ ...comment(), reason: "其他", note: "说明" }), {
      source: "line",
      reason: "line",
      note: "lines",
    }),
    post("/api/workbench/unhide", comment, { source: "line" }),
    get("/api/workbench/log", () => ({ placeId: ids.office, page: "1", rows: "10" })),
    get("/api/workbench/queue.csv", () => ({ placeId: ids.office }), filters),
    get("/api/workbench/log.csv", () => ({ placeId: ids.office })),
    ...accountEndpoints(ids),
  ];
}

/** The offices' running of residents' and administrators' accounts, on the records of `ids`. */
function accountEndpoints(ids: EndpointIds): Endpoint[] {
  const resident = () => ({ id: ids.waitingId });
  const admin = () => ({ id: ids.villageAdmin });
  const fields = { name: "line", idcard: "line", mobile: "line" } as const;
  return [
    get("/api/workbench/residents", () => ({ q: "", placeId: ids.village, page: "1", rows: "10" }), {
      q: "line",
      status: "line",
    }),
    get("/api/workbench/resident", () => ({ id: ids.resident })),
    // A number of a Beijing district no resident of the sample county holds.
    post(
      "/api/workbench/addResident",
      () => ({ name: "新村民", idcard: "110101195001010017", mobile: "", placeId: ids.village }),
      fields,
    ),
    // The same resident as `waiting`, corrected to the number they have.
    post(
      "/api/workbench/correctResident",
      () => ({ id: ids.waitingId, name: "村民", idcard: ids.waiting, mobile: "", placeId: ids.village }),
      fields,
    ),
    post("/api/workbench/issueCode", resident),
    post("/api/workbench/resetResidentPassword", resident),
    post("/api/workbench/villageCodes", () => ({ placeId: ids.village })),
    post("/api/workbench/disableResident", resident),
    post("/api/workbench/enableResident", resident),
    {
      // `commit` is a JSON true or false, which no form or query holds.
      ...post("/api/workbench/importResidents", () => ({ fileName: "村民.csv", data: "5aeT5ZCNCg==" }), {
        fileName: "line",
        data: "line",
      }),
      json: true,
    },
    get("/api/workbench/admins", () => ({ placeId: ids.village, page: "1", rows: "10" })),
    post(
      "/api/workbench/addAdmin",
      () => ({ username: "new_clerk", name: "新文书", mobile: "", placeId: ids.village }),
      { username: "line", name: "line", mobile: "line" },
    ),
    post("/api/workbench/resetAdminPassword", admin),
    post("/api/workbench/disableAdmin", admin),
    post("/api/workbench/enableAdmin", admin),
    { ...post("/api/workbench/setDisclosureRights", () => ({ id: ids.resident })), json: true },
    get("/api/workbench/villageDisclosure", () => ({ placeId: ids.village })),
    { ...post("/api/workbench/setVillageDisclosure", () => ({ placeId: ids.village })), json: true },
  ];
}

/**
 * The API's endpoints, with parameters read from `ids` when a request is made (so the ids may be filled
 * in once the county is seeded): those that need a signed-in user (an administrator for admin/…,
 * reviewAccount/… and statisticsupervise/…), and those anyone may call.
 */
export function apiEndpoints(ids: EndpointIds, demoPassword: () => string) {
  const paymentRequestKey = () => ({
    dayAccountId: ids.paymentRequest,
    accountId: ids.paymentAccount,
    unitId: ids.paymentUnit,
  });
  const sessionEndpoints: Endpoint[] = [
    get("/api/app/getUserInfo"),
    post("/api/app/saveUserInfo", () => ({ mobile: "13912345678" }), { mobile: "line" }),
    post("/api/app/modifyPassword", () => ({ originalPassword: demoPassword(), newPassword: "New-Pass-1" }), {
      originalPassword: "line",
      newPassword: "line",
    }),
    get("/api/infopublicity/getMyComment", () => ({ typeFlag: "" })),
    post(
      "/api/infopublicity/addComment",
      () => ({ affairsId: ids.disclosure, feedbackContent: "评论", typeFlag: "0" }),
      { feedbackContent: "lines" },
    ),
    post("/api/infopublicity/updateReadFlag", () => ({ id: ids.comment })),
    get("/api/interaction/getMyInteraction", () => ({ code: "2" })),
    // Without `id` and `infoId` the list is the user's own.
    get("/api/interaction/listComments", () => ({ type: "4", id: "", infoId: "" })),
    post("/api/interaction/updateReadFlag", () => ({ id: "", infoId: ids.interaction })),
    // A solicitation (4) is public; every other kind is the user's own record.
    get("/api/interaction/getInteractionDetail", () => ({ code: "2", id: ids.interaction })),
    post(
      "/api/interaction/addInteraction",
      () => ({ title: "求助", content: "内容", phone: "13912345678", type: "2" }),
      { title: "line", content: "lines", phone: "line" },
    ),
    post("/api/interaction/addComment", () => ({ infoId: ids.solicitation, content: "意见", type: "4" }), {
      content: "lines",
    }),
    post("/api/interaction/appraiseSeekHelpEnquiryInfo", () => ({
      id: ids.answered,
      appraise: "1",
      type: "2",
    })),
    get("/api/baseinfo/getCapitalPage"),
    post("/api/admin/replyComment", () => ({ id: ids.comment, content: "回复" }), { content: "lines" }),
    post("/api/admin/replyInteraction", () => ({ id: ids.interaction, content: "回复" }), {
      content: "lines",
    }),
    post("/api/admin/replyOpinion", () => ({ id: ids.opinion, content: "回复" }), { content: "lines" }),
    post("/api/admin/issueActivationCode", () => ({ username: ids.waiting }), { username: "line" }),
    get("/api/reviewAccount/getDayAccountList", () => ({ page: "1", rows: "10", flag: "0" })),
    get("/api/reviewAccount/getDayAccount", paymentRequestKey),
    get("/api/reviewAccount/getDayAccountCount"),
    post(
      "/api/reviewAccount/addFlow",
      () => ({ ...paymentRequestKey(), flowTitleId: "1", reviewFlag: "1", reviewContent: "同意" }),
      { reviewContent: "lines" },
    ),
    ...workbenchEndpoints(ids),
    post("/api/app/logout", () => ({})),
    { ...post("/api/files/upload", () => ({})), multipart: true },
    post("/api/admin/setFinancialDisclosure", () => ({ username: ids.waiting, kind: "1", disclosed: "0" }), {
      username: "line",
    }),
    get("/api/financial/disclosureList"),
    get("/api/app/getTownList"),
    get("/api/app/getVillageList", () => ({ parentId: "2" })),
    get(
      "/api/contract/getContractList",
      () => ({
        biaodw: "",
        cbf: "",
        unitId: "",
        accountId: "",
        pageIndex: "1",
        pageSize: "10",
        flag: "0",
      }),
      { biaodw: "line", cbf: "line" },
    ),
    get("/api/contract/getContractById", () => ({ contractId: ids.contract })),
    get(
      "/api/financial/eachAccPublishListMX",
      () => ({
        townId: "",
        villageId: "",
        type: "5",
        year: "2021",
        month: "03",
      }),
      { year: "line", month: "line" },
    ),
    get("/api/financial/getCashDetail", () => ({
      voucherId: ids.voucher,
      unitId: "",
      accountId: "",
      flag: "0",
    })),
    get(
      "/api/assets/getAssetsList",
      () => ({
        assetsNo: "",
        assetsName: "",
        unitId: "",
        accountId: "",
        pageIndex: "1",
        pageSize: "10",
        flag: "0",
      }),
      { assetsNo: "line", assetsName: "line" },
    ),
    get("/api/assets/getAssetsById", () => ({ assetsId: ids.asset, accountId: "" })),
    get(
      "/api/financial/financialReportList",
      () => ({
        townId: "",
        villageId: "",
        type: "3",
        year: "2021",
        season: "s1",
      }),
      { year: "line", season: "line" },
    ),
    get(
      "/api/financial/subjectBalanceList",
      () => ({
        townId: "",
        villageId: "",
        year: "2021",
        month: "03",
      }),
      { year: "line", month: "line" },
    ),
    ...statisticsEndpoints().map(({ path }, index) =>
      get(
        `/api/statisticsupervise/${path}`,
        () => statisticsEndpoints({ officeId: ids.office })[index]?.params ?? {},
        { gradesParam: "line" },
      ),
    ),
  ];

  const publicEndpoints: Endpoint[] = [
    get("/api/health"),
    post("/api/app/login", () => ({ username: "no_such_user", password: "x" }), {
      username: "line",
      password: "line",
    }),
    post(
      "/api/app/activate",
      () => ({ username: "no_such_user", password: "Pass-word-1", activationCode: "1" }),
      { username: "line", password: "line", activationCode: "line" },
    ),
    get("/api/app/updateVersion", () => ({ type: "0" })),
    get("/api/baseinfo/getSliderList"),
    get("/api/baseinfo/getSlider", () => ({ id: "1" })),
    get("/api/baseinfo/getNoticePage"),
    get("/api/baseinfo/getNotice", () => ({ id: "1" })),
    get("/api/baseinfo/getColumnList", () => ({ type: "0" })),
    get("/api/baseinfo/getAllOffices"),
    get("/api/infonews/getPublicity", () => ({ infoType: "0" })),
    get("/api/infonews/getNewDetail", () => ({ id: ids.disclosure, infoType: "0" })),
    get("/api/infopublicity/listComments", () => ({ id: ids.comment })),
    get("/api/interaction/listComments", () => ({ type: "4", infoId: "1" })),
    get("/api/interaction/getInteractionDetail", () => ({ code: "4", id: ids.solicitation })),
  ];
  return { sessionEndpoints, publicEndpoints };
}

/** The API's routes as Fastify lists them: `METHOD /api/…`, GET and POST only. */
export function registeredApiRoutes(app: App): string[] {
  const routes: string[] = [];
  const prefixes: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split("\n")) {
    const match = line.match(/^([│ ]*)[├└]── (\S+)(?: \(([^)]*)\))?/);
    if (!match) continue;
    const [, indent = "", segment = "", methods = ""] = match;
    const depth = [...indent].length / 4;
    prefixes.length = depth;
    const path = (prefixes[depth - 1] ?? "") + segment;
    prefixes[depth] = path;
    for (const method of methods.split(", ")) {
      if ((method === "GET" || method === "POST") && path.startsWith("/api/"))
        routes.push(`${method} ${path}`);
    }
  }
  return routes;
}

/** A request to an endpoint with the given parameters and Authorization header (none when undefined). */
export function sendTo(
  app: App,
  endpoint: Pick<Endpoint, "method" | "path">,
  params: Record<string, string> | string,
  authorization: string | undefined,
  remoteAddress = "10.7.0.1",
) {
  const encoded = typeof params === "string" ? params : new URLSearchParams(params).toString();
  const headers = authorization === undefined ? {} : { authorization };
  if (endpoint.method === "GET")
    return app.inject({ url: `${endpoint.path}?${encoded}`, headers, remoteAddress });
  return app.inject({
    method: "POST",
    url: endpoint.path,
    remoteAddress,
    headers: { ...headers, "content-type": "application/x-www-form-urlencoded" },
    payload: encoded,
  });
}
