/*
 * Calls facade operations by name and compares the requests they send with a table of expected
 * ones. The table `cases` is built once, as the module loads, from rows written out in place and
 * from the three functions for the workbench, publishing and accounts facades. For each row the
 * first test finds the facade in the eagerly loaded modules, calls the operation and checks the
 * single request the scripted server recorded. A second test compares the table with the modules'
 * own exports, so an operation added without a row, or a row left behind, fails. The remaining
 * tests cover what the table leaves out: same-named operations, the token and the keep-alive
 * sign-out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { keys, LocalStorage } from "../a-core/util/local-storage";
import { aServer } from "../a-core/util/server";
import { dialogs } from "../platform/dialogs";
import { ok, type ScriptedServer, scriptServer, TEST_API_URL } from "../test/scripted-server";

// Every facade module at once, as a page that has opened every screen holds them.
const modules = import.meta.glob<Record<string, unknown>>(["./**/*.ts", "!./**/*.test.ts"], { eager: true });

/**
 * One call and the request it must cause. An operation may have several rows, for instance one
 * with an empty filter and one with a filled one.
 */
interface Case {
  /**
   * Path below this directory without the leading "./" and the ".ts": "sys/mine-server" stands for
   * "./sys/mine-server.ts". Both the lookup and the completeness test depend on this exact form.
   */
  module: string;
  /**
   * Name of the export. It doesn't identify a facade without the module, since several modules
   * export a `noticeServer`.
   */
  facade: string;
  /**
   * Case counts, as the name is used as a property key: `GetContractList` and `getTownList` are
   * both spelled as the facade spells them.
   */
  operation: string;
  /**
   * The arguments without the callbacks, which the test appends. Blank ones must be listed too:
   * the arguments are positional, so leaving one out would move the success callback into its
   * place.
   */
  args: unknown[];
  method: "GET" | "POST";
  /**
   * Written out rather than derived, because it can differ from the operation's name:
   * `getOpenChartsInfo` goes to "getInteractionStatisticWithPublicInfo".
   */
  endpoint: string;
  /**
   * The fields as text, since that is how they are recorded: a page passed as 1 is expected as
   * "1". Rows with a JSON body have {} here, which asserts that nothing travels as a field.
   */
  params: Record<string, string>;
  /** The JSON body of a POST that sends one. */
  json?: unknown;
}

/**
 * The part of a row that says what to call; the caller spreads it and adds what is expected. It is
 * a constant used while `cases` is being built, so it has to stay above that table.
 */
const g = (module: string, facade: string, operation: string, args: unknown[]) => ({
  module,
  facade,
  operation,
  args,
});
/**
 * Shared by the four list operations of `villageOpenServer`. The test spreads it into the call, so
 * the operations receive the values and not this array.
 */
const list = [1, 10, "v7", "d3"];
/**
 * What `list` must turn into. The `infoType` isn't among the arguments: the facade adds it, and it
 * is what tells the four operations' requests to the same endpoint apart.
 */
const listParams = (infoType: string) => ({ page: "1", rows: "10", villageId: "v7", dirId: "d3", infoType });

/** The workbench's operations: a filter or a place left empty is not sent, since it means "all". */
function workbenchCases(): Case[] {
  // Binds the rows to `workbenchServer`. There is no parameter for a JSON body, so the POST rows
  // here expect their values as fields, with ids as text.
  const w = (
    operation: string,
    args: unknown[],
    method: "GET" | "POST",
    endpoint: string,
    params: Record<string, string>,
  ) => ({
    ...g("workbench-server", "workbenchServer", operation, args),
    method,
    endpoint,
    params,
  });
  // A filter with its three keys present but blank. Used as it is, it must leave just page and
  // rows in the request; the export row overrides `state` and expects that one field alone.
  const all = { kind: "", state: "", placeId: "" };
  // Optional values come in pairs of rows, blank and filled: `saveTemplate` with "" must send no
  // `id` at all, with "7" it sends `id` "7". The note of `hide` and the place of `getLog` are
  // covered the same way.
  return [
    w("getSummary", [], "GET", "workbench/summary", {}),
    w("getQueue", [all, 1, 10], "GET", "workbench/queue", { page: "1", rows: "10" }),
    w("getQueue", [{ kind: "comment", state: "overdue", placeId: "1203" }, 2, 10], "GET", "workbench/queue", {
      kind: "comment",
      state: "overdue",
      placeId: "1203",
      page: "2",
      rows: "10",
    }),
    w("getRecord", ["comment", "3"], "GET", "workbench/record", { source: "comment", id: "3" }),
    w("reply", ["interaction", "41", "您好"], "POST", "workbench/reply", {
      source: "interaction",
      id: "41",
      content: "您好",
    }),
    w("getTemplates", [], "GET", "workbench/templates", {}),
    w("saveTemplate", ["", "标题", "内容"], "POST", "workbench/saveTemplate", {
      title: "标题",
      content: "内容",
    }),
    w("saveTemplate", ["7", "标题", "内容"], "POST", "workbench/saveTemplate", {
      id: "7",
      title: "标题",
      content: "内容",
    }),
    w("deleteTemplate", ["7"], "POST", "workbench/deleteTemplate", { id: "7" }),
    w("hide", ["comment", "3", "其他", ""], "POST", "workbench/hide", {
      source: "comment",
      id: "3",
      reason: "其他",
    }),
    w("hide", ["comment", "3", "其他", "推销"], "POST", "workbench/hide", {
      source: "comment",
      id: "3",
      reason: "其他",
      note: "推销",
    }),
    w("unhide", ["interaction", "5"], "POST", "workbench/unhide", { source: "interaction", id: "5" }),
    w("getLog", ["", 1, 10], "GET", "workbench/log", { page: "1", rows: "10" }),
    w("getLog", ["1203", 1, 10], "GET", "workbench/log", { placeId: "1203", page: "1", rows: "10" }),
    w("exportQueue", [{ ...all, state: "open" }], "GET", "workbench/queue.csv", { state: "open" }),
    w("exportLog", [""], "GET", "workbench/log.csv", {}),
  ];
}

/** The accounts' operations: a search or place left empty is not sent; lists and files go as JSON. */
function accountsCases(): Case[] {
  // Takes either fields or a JSON body. The `json` key is left off when no body is given, and the
  // test then makes no assertion about a body for that row.
  const a = (
    operation: string,
    args: unknown[],
    method: "GET" | "POST",
    endpoint: string,
    params: Record<string, string>,
    json?: unknown,
  ) => ({
    ...g("accounts-server", "accountsServer", operation, args),
    method,
    endpoint,
    params,
    ...(json === undefined ? {} : { json }),
  });
  // The place is text here, as the caller passes it, while the JSON body must carry a number: the
  // rows spread this entry and then override `placeId`, so "1204" becomes 1204. The blank mobile
  // stays in the expected body, because there an empty value means something.
  const entry = { name: "王小明", idcard: "11010519491231002X", mobile: "", placeId: "1204" };
  // Ids follow the kind of request: a form operation expects "7", a JSON one the number 7. An
  // import without a place must omit the key, since converting "" with `Number` would give place
  // 0. The null in the disclosure rights must arrive as null, because it is a setting of its own
  // beside true and false.
  return [
    a("getResidents", [{ q: "", placeId: "" }, 1, 10], "GET", "workbench/residents", {
      page: "1",
      rows: "10",
    }),
    a("getResidents", [{ q: "7727", placeId: "12" }, 2, 10], "GET", "workbench/residents", {
      q: "7727",
      placeId: "12",
      page: "2",
      rows: "10",
    }),
    a("getResident", ["7"], "GET", "workbench/resident", { id: "7" }),
    a("addResident", [entry], "POST", "workbench/addResident", {}, { ...entry, placeId: 1204 }),
    a(
      "correctResident",
      ["7", entry],
      "POST",
      "workbench/correctResident",
      {},
      { id: 7, ...entry, placeId: 1204 },
    ),
    a("disableResident", ["7"], "POST", "workbench/disableResident", { id: "7" }),
    a("enableResident", ["7"], "POST", "workbench/enableResident", { id: "7" }),
    a("issueCode", ["7"], "POST", "workbench/issueCode", { id: "7" }),
    a("resetResidentPassword", ["7"], "POST", "workbench/resetResidentPassword", { id: "7" }),
    a("villageCodes", ["1203"], "POST", "workbench/villageCodes", { placeId: "1203" }),
    a(
      "importResidents",
      ["a.csv", "QQ==", false, ""],
      "POST",
      "workbench/importResidents",
      {},
      {
        fileName: "a.csv",
        data: "QQ==",
        commit: false,
      },
    ),
    a(
      "importResidents",
      ["a.csv", "QQ==", true, "1203"],
      "POST",
      "workbench/importResidents",
      {},
      {
        fileName: "a.csv",
        data: "QQ==",
        commit: true,
        placeId: 1203,
      },
    ),
    a("getAdmins", [1, 10], "GET", "workbench/admins", { page: "1", rows: "10" }),
    a(
      "addAdmin",
      ["nanguan2", "张三", "", "5"],
      "POST",
      "workbench/addAdmin",
      {},
      {
        username: "nanguan2",
        name: "张三",
        mobile: "",
        placeId: 5,
      },
    ),
    a("disableAdmin", ["3"], "POST", "workbench/disableAdmin", { id: "3" }),
    a("enableAdmin", ["3"], "POST", "workbench/enableAdmin", { id: "3" }),
    a("resetAdminPassword", ["3"], "POST", "workbench/resetAdminPassword", { id: "3" }),
    a(
      "setDisclosureRights",
      ["7", [{ kind: 2, disclosed: null }]],
      "POST",
      "workbench/setDisclosureRights",
      {},
      {
        id: 7,
        kinds: [{ kind: 2, disclosed: null }],
      },
    ),
    a("getVillageDisclosure", ["1203"], "GET", "workbench/villageDisclosure", { placeId: "1203" }),
    a(
      "setVillageDisclosure",
      ["1203", [{ kind: 6, disclosed: false }]],
      "POST",
      "workbench/setVillageDisclosure",
      {},
      { placeId: 1203, kinds: [{ kind: 6, disclosed: false }] },
    ),
  ];
}

/**
 * Function declarations are hoisted, so `publishingCases` can be called here though it stands
 * further down; a constant declared below could not be read yet. Rows that differ in a few values
 * are mapped from tuples. Some expected fields match no argument, because the facade supplies
 * them: `getSolicitOpinionById` takes an id and also sends `code` "4", and `GetContractList` with
 * a blank page sends `pageIndex` "1". Unlike the workbench filters, blanks are sent here:
 * `getVillageColumn` with "" expects `villageId` "".
 */
const cases: Case[] = [
  {
    ...g("index-server", "indexServer", "getUserInfo", []),
    method: "GET",
    endpoint: "app/getUserInfo",
    params: {},
  },
  {
    ...g("index-server", "indexServer", "getSliderList", [1, 5]),
    method: "GET",
    endpoint: "baseinfo/getSliderList",
    params: { page: "1", rows: "5" },
  },
  {
    ...g("index-server", "indexServer", "updateVersion", [0]),
    method: "GET",
    endpoint: "app/updateVersion",
    params: { type: "0" },
  },
  {
    ...g("index-server", "indexServer", "getGovernmentColumn", [1, 4, "v7"]),
    method: "GET",
    endpoint: "infonews/getPublicity",
    params: { page: "1", rows: "4", villageId: "v7", infoType: "1" },
  },
  {
    ...g("index-server", "indexServer", "getVillageColumn", [1, 4, ""]),
    method: "GET",
    endpoint: "infonews/getPublicity",
    params: { page: "1", rows: "4", villageId: "", infoType: "0" },
  },
  {
    ...g("notice-list-server", "noticeServer", "getSliderList", [2, 3]),
    method: "GET",
    endpoint: "baseinfo/getSliderList",
    params: { page: "2", rows: "3" },
  },
  {
    ...g("notice-list-server", "noticeServer", "getNoticeList", [2, 10]),
    method: "GET",
    endpoint: "baseinfo/getNoticePage",
    params: { page: "2", rows: "10" },
  },
  {
    ...g("notice-detail-server", "noticeServer", "getNotice", ["n1"]),
    method: "GET",
    endpoint: "baseinfo/getNotice",
    params: { id: "n1" },
  },
  {
    ...g("slider-detail-server", "sliderServer", "getSlider", ["s1"]),
    method: "GET",
    endpoint: "baseinfo/getSlider",
    params: { id: "s1" },
  },
  {
    ...g("sys/sys", "sysServer", "login", ["acc", "pw"]),
    method: "POST",
    endpoint: "app/login",
    params: { username: "acc", password: "pw" },
  },
  {
    ...g("sys/mine-server", "mineServer", "getUserInfo", []),
    method: "GET",
    endpoint: "app/getUserInfo",
    params: {},
  },
  {
    ...g("sys/mine-server", "mineServer", "activateUser", ["5301", "pw", "12345678"]),
    method: "POST",
    endpoint: "app/activate",
    params: { username: "5301", password: "pw", activationCode: "12345678" },
  },
  {
    ...g("sys/mine-server", "mineServer", "updateUserInfo", ["13912345678"]),
    method: "POST",
    endpoint: "app/saveUserInfo",
    params: { mobile: "13912345678" },
  },
  {
    ...g("sys/mine-server", "mineServer", "logout", []),
    method: "POST",
    endpoint: "app/logout",
    params: {},
  },
  {
    ...g("sys/mine-server", "mineServer", "updatePassword", ["old", "new"]),
    method: "POST",
    endpoint: "app/modifyPassword",
    params: { originalPassword: "old", newPassword: "new" },
  },
  {
    ...g("sys/mine-server", "mineServer", "getMyComment", [""]),
    method: "GET",
    endpoint: "infopublicity/getMyComment",
    params: { typeFlag: "" },
  },
  {
    ...g("sys/mine-server", "mineServer", "getInteraction", [2]),
    method: "GET",
    endpoint: "interaction/getMyInteraction",
    params: { code: "2" },
  },
  {
    ...g("sys/mine-server", "mineServer", "getListComments", ["f1", "i1"]),
    method: "GET",
    endpoint: "interaction/listComments",
    params: { id: "f1", infoId: "i1", type: "4" },
  },
  {
    ...g("sys/mine-server", "mineServer", "modifyReadFlag", ["r5", ""]),
    method: "POST",
    endpoint: "interaction/updateReadFlag",
    params: { id: "r5", infoId: "" },
  },
  {
    ...g("sys/mine-server", "mineServer", "getInteractionDetail", [2, "h8"]),
    method: "GET",
    endpoint: "interaction/getInteractionDetail",
    params: { code: "2", id: "h8" },
  },
  {
    ...g("sys/mine-server", "mineServer", "addAppraise", ["h8", 1, 2]),
    method: "POST",
    endpoint: "interaction/appraiseSeekHelpEnquiryInfo",
    params: { id: "h8", appraise: "1", type: "2" },
  },
  {
    ...g("sys/mine-server", "mineServer", "updateReadFlag", ["c3"]),
    method: "POST",
    endpoint: "infopublicity/updateReadFlag",
    params: { id: "c3" },
  },
  {
    ...g("sys/mine-server", "mineServer", "getMyCommentById", ["c3"]),
    method: "GET",
    endpoint: "infopublicity/getMyComment",
    params: { id: "c3" },
  },
  {
    ...g("sys/mine-server", "mineServer", "getComment", ["c3"]),
    method: "GET",
    endpoint: "infopublicity/listComments",
    params: { id: "c3" },
  },
  {
    ...g("sys/mine-server", "mineServer", "getCapitalPage", []),
    method: "GET",
    endpoint: "baseinfo/getCapitalPage",
    params: {},
  },
  ...(
    [
      ["getGovernmentInfoList", "1"],
      ["getVillageInfoList", "0"],
      ["getConvenienceInfoList", "6"],
      ["getPolicyInfoList", "4"],
    ] as const
  ).map(([operation, infoType]) => ({
    ...g("villageopen/villageopen", "villageOpenServer", operation, list),
    method: "GET" as const,
    endpoint: "infonews/getPublicity",
    params: listParams(infoType),
  })),
  ...(
    [
      ["getGovernmentInfoById", "1"],
      ["getVillageInfoById", "0"],
      ["getFinancialInfoById", "2"],
      ["getConvenienceInfoById", "6"],
      ["getPolicyInfoById", "4"],
    ] as const
  ).map(([operation, infoType]) => ({
    ...g("villageopen/villageopen", "villageOpenServer", operation, ["x9"]),
    method: "GET" as const,
    endpoint: "infonews/getNewDetail",
    params: { id: "x9", infoType },
  })),
  {
    ...g("villageopen/villageopen", "villageOpenServer", "getColumnInfo", [4]),
    method: "GET",
    endpoint: "baseinfo/getColumnList",
    params: { type: "4" },
  },
  {
    ...g("villageopen/villageopen", "villageOpenServer", "getOfficeDetails", []),
    method: "GET",
    endpoint: "baseinfo/getAllOffices",
    params: {},
  },
  {
    ...g("villageopen/villageopen", "villageOpenServer", "getCommentList", ["a1"]),
    method: "GET",
    endpoint: "infopublicity/listComments",
    params: { affairsId: "a1" },
  },
  {
    ...g("villageopen/villageopen", "villageOpenServer", "addComment", ["a1", "好", 0]),
    method: "POST",
    endpoint: "infopublicity/addComment",
    params: { affairsId: "a1", feedbackContent: "好", typeFlag: "0" },
  },
  {
    ...g("villageopen/villageopen", "villageOpenServer", "addInteraction", [
      "积水",
      "村道积水",
      "13912345678",
      2,
    ]),
    method: "POST",
    endpoint: "interaction/addInteraction",
    params: { title: "积水", content: "村道积水", phone: "13912345678", type: "2" },
  },
  {
    ...g("villageopen/villageopen", "villageOpenServer", "getSolicitOpinionById", ["s6"]),
    method: "GET",
    endpoint: "interaction/getInteractionDetail",
    params: { code: "4", id: "s6" },
  },
  {
    ...g("villageopen/villageopen", "villageOpenServer", "addInteractionComment", ["s6", "同意", 4]),
    method: "POST",
    endpoint: "interaction/addComment",
    params: { infoId: "s6", content: "同意", type: "4" },
  },
  {
    ...g("villageopen/villageopen", "villageOpenServer", "getInteractionCommentList", ["s6", 4]),
    method: "GET",
    endpoint: "interaction/listComments",
    params: { infoId: "s6", type: "4" },
  },
  ...(
    [
      ["fund-list-server", "0"],
      ["fund-history-list-server", "1"],
    ] as const
  ).map(([module, flag]) => ({
    ...g(module, "noticeServer", "getNoticeList", [2, 10]),
    method: "GET" as const,
    endpoint: "reviewAccount/getDayAccountList",
    params: { page: "2", rows: "10", flag },
  })),
  {
    ...g("fund-list-server", "noticeServer", "getDayAccountCount", []),
    method: "GET",
    endpoint: "reviewAccount/getDayAccountCount",
    params: {},
  },
  {
    ...g("fund-detail-server", "noticeServer", "getNotice", ["d1", "a1", "u1"]),
    method: "GET",
    endpoint: "reviewAccount/getDayAccount",
    params: { dayAccountId: "d1", accountId: "a1", unitId: "u1" },
  },
  {
    ...g("fund-detail-server", "noticeServer", "flowVerify", ["d1", "a1", "u1", "f1", "2", ""]),
    method: "POST",
    endpoint: "reviewAccount/addFlow",
    params: {
      dayAccountId: "d1",
      accountId: "a1",
      unitId: "u1",
      flowTitleId: "f1",
      reviewFlag: "2",
      reviewContent: "",
    },
  },
  {
    ...g("fund-history-detail-server", "noticeServer", "getNotice", ["d1", "a1", "u1", "r1"]),
    method: "GET",
    endpoint: "reviewAccount/getDayAccount",
    params: { dayAccountId: "d1", accountId: "a1", unitId: "u1", reviewId: "r1" },
  },
  ...(
    [
      ["getStatisticsPublicity", ["o1", "2026"], "getPublicInfo", { officeId: "o1", year: "2026" }],
      ["getPublicInfoCountWithSum", [""], "getPublicInfoCountWithSum", { year: "" }],
      [
        "getEveryPublicInfoVillageCount",
        ["o1", "2026", 2],
        "getEveryPublicInfoVillageCount",
        { officeId: "o1", year: "2026", type: "2" },
      ],
      ["getPublicInfoAllVillageCount", ["", ""], "getPublicInfoAllVillageCount", { officeId: "", year: "" }],
      ["getChartsInfo", ["o1", "2025"], "getChartsInfo", { officeId: "o1", year: "2025" }],
      [
        "getPublicInfoColumnStatistic",
        ["o1", "2025", 3],
        "getPublicInfoColumnStatistic",
        { officeId: "o1", year: "2025", type: "3" },
      ],
      ["getInteraction", ["o1", "2026", 4], "getInteraction", { officeId: "o1", year: "2026", quarter: "4" }],
      [
        "getInteractionSuperviseStatistic",
        ["2026", "o1", 0],
        "getInteractionSuperviseStatistic",
        { year: "2026", officeId: "o1", quarter: "0" },
      ],
      [
        "getInteractionCountWithSum",
        ["o1", "", ""],
        "getInteractionCountWithSum",
        { officeId: "o1", year: "", quarter: "" },
      ],
      [
        "getInteractionChartsInfo",
        ["o1", "2026", 1],
        "getInteractionChartsInfo",
        { officeId: "o1", year: "2026", quarter: "1", gradesParam: "1,2" },
      ],
      [
        "getOpenChartsInfo",
        ["o1", "2026", 2],
        "getInteractionStatisticWithPublicInfo",
        { officeId: "o1", year: "2026", gradesParam: "3", quarter: "2" },
      ],
      [
        "timeSettingChartsInfo",
        ["o1", "2026", 3],
        "timeSettingChartsInfo",
        { officeId: "o1", year: "2026", quarter: "3" },
      ],
    ] as const
  ).map(([operation, args, endpoint, params]) => ({
    ...g("statisticsupervise/statisticsupervise", "statisticsuperviseServer", operation, [...args]),
    method: "GET" as const,
    endpoint: `statisticsupervise/${endpoint}`,
    params,
  })),
  {
    ...g("statisticsupervise/statisticsupervise", "statisticsuperviseServer", "getUserInfo", []),
    method: "GET",
    endpoint: "app/getUserInfo",
    params: {},
  },
  {
    ...g("index-server", "indexServer", "getQuanxian3", []),
    method: "GET",
    endpoint: "financial/disclosureList",
    params: {},
  },
  ...(
    [
      ["getTownList", [], "app/getTownList", {}],
      ["getVillageList", ["t1"], "app/getVillageList", { parentId: "t1" }],
      [
        "GetContractList",
        ["张", "t1", "v1", 2],
        "contract/getContractList",
        { biaodw: "", cbf: "张", unitId: "t1", accountId: "v1", pageIndex: "2", pageSize: "10", flag: "0" },
      ],
      [
        "GetContractList",
        ["", "", "", ""],
        "contract/getContractList",
        { biaodw: "", cbf: "", unitId: "", accountId: "", pageIndex: "1", pageSize: "10", flag: "0" },
      ],
      ["GetContract", ["c1"], "contract/getContractById", { contractId: "c1" }],
      [
        "getCashOpenMingXi",
        ["t1", "v1", "5", "2021", "03"],
        "financial/eachAccPublishListMX",
        { townId: "t1", villageId: "v1", type: "5", year: "2021", month: "03" },
      ],
      [
        "GetCashDetail",
        ["p9", "t1", "v1"],
        "financial/getCashDetail",
        { voucherId: "p9", unitId: "t1", accountId: "v1", flag: "0" },
      ],
      [
        "GetAssetsList",
        ["ZC01", "水泵", "t1", "v1", ""],
        "assets/getAssetsList",
        {
          assetsNo: "ZC01",
          assetsName: "水泵",
          unitId: "t1",
          accountId: "v1",
          pageIndex: "1",
          pageSize: "10",
          flag: "0",
        },
      ],
      ["GetAssets", ["k3", "v1"], "assets/getAssetsById", { assetsId: "k3", accountId: "v1" }],
      [
        "getFinanceList",
        ["t1", "v1", "2", "2021", "03"],
        "financial/financialReportList",
        { townId: "t1", villageId: "v1", type: "2", year: "2021", month: "03" },
      ],
      [
        "getFinanceList1",
        ["t1", "v1", "3", "2021", "s3"],
        "financial/financialReportList",
        { townId: "t1", villageId: "v1", type: "3", year: "2021", season: "s3" },
      ],
      [
        "getkemuOpenList",
        ["t1", "v1", "2021", "03"],
        "financial/subjectBalanceList",
        { townId: "t1", villageId: "v1", year: "2021", month: "03" },
      ],
    ] as const
  ).map(([operation, args, endpoint, params]) => ({
    ...g("kestrel-server", "indexServer", operation, [...args]),
    method: "GET" as const,
    endpoint,
    params,
  })),
  {
    ...g("sys/mine-server", "mineServer", "getWorkbenchSummary", []),
    method: "GET",
    endpoint: "workbench/summary",
    params: {},
  },
  ...workbenchCases(),
  ...publishingCases(),
  ...accountsCases(),
];

/** Publishing: reads as fields, changes as JSON bodies (lists of file ids, long rich text). */
function publishingCases(): Case[] {
  // For the reads of `publishServer`. Numbers passed in are expected as text, so draft 9 appears
  // as "9".
  const p = (operation: string, args: unknown[], endpoint: string, params: Record<string, string>) => ({
    ...g("publish-server", "publishServer", operation, args),
    method: "GET" as const,
    endpoint,
    params,
  });
  // For the changes of `publishServer`. The body keeps its types, so the same draft 9 stays a
  // number, and the empty `params` asserts that nothing is sent as a field beside it.
  const j = (operation: string, args: unknown[], endpoint: string, json: unknown) => ({
    ...g("publish-server", "publishServer", operation, args),
    method: "POST" as const,
    endpoint,
    params: {},
    json,
  });
  // Holds the values a form could not carry as they are: a null cover, a false flag and a list of
  // numbers. The body is expected to equal the draft itself, without conversion.
  const draft = {
    kind: "disclosure",
    placeId: 1203,
    columnId: 4,
    title: "收支公示",
    content: "<p>一</p>",
    carousel: false,
    coverFileId: null,
    fileIds: [5, 6],
  };
  // A draft is saved both without an id and with id 9, and the id must appear in the body just
  // when it was given. The name of the id field varies: `getDraft` sends `id`, while `preview`,
  // `publish` and `correct` send `draftId`. The last row is written out because `p` is tied to
  // `publishServer`, and this operation belongs to another facade of the same module.
  return [
    p("getSummary", [], "workbench/publish/summary", {}),
    j("saveDraft", [draft], "workbench/publish/saveDraft", draft),
    j("saveDraft", [{ ...draft, id: 9 }], "workbench/publish/saveDraft", { ...draft, id: 9 }),
    p("getDrafts", [], "workbench/publish/drafts", {}),
    p("getDraft", [9], "workbench/publish/draft", { id: "9" }),
    j("deleteDraft", [9], "workbench/publish/deleteDraft", { id: 9 }),
    j("startCorrection", ["disclosure", 12], "workbench/publish/startCorrection", {
      kind: "disclosure",
      id: 12,
    }),
    p("preview", [9], "workbench/publish/preview", { draftId: "9" }),
    j("publish", [9], "workbench/publish/publish", { draftId: 9 }),
    j("correct", [9], "workbench/publish/correct", { draftId: 9 }),
    j("withdraw", ["notice", 3, "有误"], "workbench/publish/withdraw", {
      kind: "notice",
      id: 3,
      reason: "有误",
    }),
    p("getRecords", [1, 10], "workbench/publish/records", { page: "1", rows: "10" }),
    p("getRecord", ["notice", 3], "workbench/publish/record", { kind: "notice", id: "3" }),
    {
      ...g("publish-server", "revisionsServer", "getHistory", ["disclosure", "12"]),
      method: "GET",
      endpoint: "revisions/history",
      params: { kind: "disclosure", id: "12" },
    },
  ];
}

/**
 * Operations are looked up by text, so their own signatures are lost to the compiler. The casts to
 * this type make them callable, and the argument lists are checked at run time by the requests
 * they produce.
 */
type AnyOperation = (...args: unknown[]) => void;

/**
 * Finds an export by module and name, for the table and for the single tests. It fails with both
 * names in the message, where a plain lookup would end in a less telling error about undefined.
 * The operation isn't checked here, so a misspelt one fails at the call.
 */
function facadeOf(module: string, name: string): Record<string, unknown> {
  // Rebuilds the key the glob uses: "sys/sys" becomes "./sys/sys.ts". An unknown module gives
  // undefined, which the optional access below passes on to the check.
  const loaded = modules[`./${module}.ts`];
  const facade = loaded?.[name];
  // The null test is needed as well, because `typeof null` is "object".
  if (typeof facade !== "object" || facade === null) throw new Error(`no facade ${name} in ${module}`);
  return facade as Record<string, unknown>;
}

/**
 * Replaced before each test. The tests compare whole lists of requests, so calls recorded for an
 * earlier test must not show up in them.
 */
let server: ScriptedServer;

beforeEach(() => {
  // Comes first so that timers started from here on, in the setup or by an operation, wait until a
  // test advances the clock.
  vi.useFakeTimers();
  server = scriptServer();
  // The one reply scripted here. The table's assertions concern what was sent, not what came back.
  server.on("app/login", ok({ token: "t" }));
  aServer.ApiUrl = TEST_API_URL;
  // Two tests store a token. Left in place it would reach later tests, and the last one expects
  // its first request to go out without any.
  localStorage.clear();
});

// The modules are loaded once for the whole run, so indicators and dialogs left open would outlast
// the test. They are closed while the fake clock still runs; the real timers come back last.
afterEach(() => {
  aServer.closeWating();
  dialogs.closeAll();
  server.restore();
  vi.useRealTimers();
});

describe("facades", () => {
  it.each(cases)("$facade.$operation ($module) sends $method $endpoint", async (row) => {
    const success = vi.fn();
    // The function is taken off its facade and called on its own, so this also requires that
    // operations work without `this`.
    const operation = facadeOf(row.module, row.facade)[row.operation] as AnyOperation;
    // The callbacks follow the row's own arguments, success first and failure second. For an
    // operation without arguments they are the first two.
    operation(...row.args, success, vi.fn());
    // Advancing by zero runs what is already due and lets pending promises settle, so the request
    // has gone out by the next line, while timers with a longer delay stay pending.
    await vi.advanceTimersByTimeAsync(0);
    // The list must have exactly one entry, so a second request fails the row too.
    // `objectContaining` ignores properties not named here, such as the authorization, but
    // `params` is compared as a whole: an unexpected extra field with a value is a failure.
    expect(server.requests).toEqual([
      expect.objectContaining({
        method: row.method,
        endpoint: row.endpoint,
        params: row.params,
        ...(row.json === undefined ? {} : { json: row.json }),
      }),
    ]);
  });

  // Works in both directions: a new operation needs a row before this passes, and a row whose
  // operation was renamed or removed must go.
  it("every operation of every facade module is in the table above", () => {
    // A set, because an operation with several rows, such as `getQueue`, must count once.
    const listed = new Set(cases.map((row) => `${row.module}:${row.facade}.${row.operation}`));
    const defined: string[] = [];
    for (const [path, loaded] of Object.entries(modules)) {
      // Reduces "./sys/mine-server.ts" to "sys/mine-server", the form the rows use.
      const module = path.replace(/^\.\//, "").replace(/\.ts$/, "");
      for (const [name, value] of Object.entries(loaded)) {
        // Selects facades by the ending of the export's name and by being an object, which passes
        // over helper functions and constants. A facade exported under a name without this ending
        // would not be counted.
        if (!/Server$/.test(name) || typeof value !== "object" || value === null) continue;
        // Members that aren't functions send nothing and need no row.
        for (const [operation, member] of Object.entries(value))
          if (typeof member === "function") defined.push(`${module}:${name}.${operation}`);
      }
    }
    // Sorted on both sides, since the order of files and members has nothing to do with the order
    // of the table.
    expect(defined.sort()).toEqual([...listed].sort());
  });

  // Both facades have a `getInteraction`, with different arguments and endpoints. The glob is
  // eager, so both modules are loaded before either operation is called.
  it("a facade loaded later with an operation of the same name leaves the earlier one's alone", async () => {
    const statistics = facadeOf("statisticsupervise/statisticsupervise", "statisticsuperviseServer");
    const mine = facadeOf("sys/mine-server", "mineServer");
    (mine.getInteraction as AnyOperation)(1, vi.fn());
    // The year is a number here and text in the table's row; both must be sent as "2026".
    (statistics.getInteraction as AnyOperation)("o1", 2026, 4, vi.fn());
    await vi.advanceTimersByTimeAsync(0);
    // The order matters as well: the requests are expected in the order of the calls.
    expect(server.requests.map((request) => [request.endpoint, request.params])).toEqual([
      ["interaction/getMyInteraction", { code: "1" }],
      ["statisticsupervise/getInteraction", { officeId: "o1", year: "2026", quarter: "4" }],
    ]);
    // Operations must stay off the shared `aServer` object. If facades put them there, the one
    // loaded last would replace the other's `getInteraction`.
    expect(Object.hasOwn(aServer, "getInteraction")).toBe(false);
  });

  it("sends the sign-out with the token as a keep-alive request, without the waiting indicator", async () => {
    // Stored before the call, since the sign-out has to carry the token.
    LocalStorage.setItem(keys.Auth_Token, "token-1");
    // The spy records calls and still runs the real function. It must be in place before the
    // sign-out starts.
    const waiting = vi.spyOn(dialogs, "showWaiting");
    // Called without callbacks, so the operation must cope with having none.
    (facadeOf("sys/mine-server", "mineServer").logout as AnyOperation)();
    await vi.advanceTimersByTimeAsync(0);
    expect(server.to("app/logout")).toEqual([
      expect.objectContaining({ method: "POST", authorization: "token-1", keepalive: true }),
    ]);
    // Checked before the next request is made, because the spy would count that one's calls too.
    expect(waiting).not.toHaveBeenCalled();
    // Every other request ends with the page, as it always has.
    (facadeOf("sys/mine-server", "mineServer").updateUserInfo as AnyOperation)("13912345678", vi.fn());
    await vi.advanceTimersByTimeAsync(0);
    // If no such request was recorded, the optional access gives undefined, and the strict
    // comparison with false fails as it should.
    expect(server.to("app/saveUserInfo")[0]?.keepalive).toBe(false);
  });

  // The token is stored between two identical calls, and the clock moves after both. The first
  // request must still have none, so the token that counts is the one present at the call, not the
  // one found when pending work runs.
  it("sends the stored token, and no Authorization header at all without one", async () => {
    const getUserInfo = facadeOf("index-server", "indexServer").getUserInfo as AnyOperation;
    getUserInfo(vi.fn());
    LocalStorage.setItem(keys.Auth_Token, "token-1");
    getUserInfo(vi.fn());
    await vi.advanceTimersByTimeAsync(0);
    // Null is how the scripted server reports a missing header. Two entries are expected, so the
    // second call must be sent even though it equals the first.
    expect(server.requests.map((request) => request.authorization)).toEqual([null, "token-1"]);
  });
});
