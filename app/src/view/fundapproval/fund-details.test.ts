import { afterEach, describe, expect, it, vi } from "vitest";
import { appRuntime } from "../../platform/app-runtime";
import { type RunningApp, signIn, visibleText } from "../../test/app-harness";
import {
  dayAccount,
  dayAccountPages,
  detailValue,
  requestRows,
  top,
} from "../../test/fund-approval-fixtures";
import { launchQuietly, openOverHome } from "../../test/public-info-fixtures";
import { ok, type Reply, TEST_SERVICE_URL } from "../../test/scripted-server";

let app: RunningApp;
afterEach(() => {
  app?.stop();
  vi.restoreAllMocks();
});

const DETAIL = "reviewAccount/getDayAccount";
const REVIEW = "reviewAccount/addFlow";
const EXTRAS = { dayAccountId: "d7", accountId: "a7", unitId: "u7" };

async function openPending(detail: Reply, review: Reply = ok(true)) {
  signIn();
  app = await launchQuietly((server) => {
    server.on(DETAIL, detail);
    server.on(REVIEW, review);
  });
  return openOverHome(app, "view/fundapproval/fund-detail", EXTRAS);
}

async function openReviewed(detail: Reply) {
  signIn();
  app = await launchQuietly((server) => server.on(DETAIL, detail));
  return openOverHome(app, "view/fundapproval/fund-history-detail", { ...EXTRAS, reviewId: "r7" });
}

const reviewShown = () => !top(app, "review").hidden;
const decisionsShown = () => reviewShown() && !top(app, "actions").hidden;

describe("a pending payment request", () => {
  it("asks for the request by its three ids and shows it top to bottom", async () => {
    await openPending(ok(dayAccount(7)));
    expect(app.server.to(DETAIL).map((request) => request.params)).toEqual([EXTRAS]);
    expect(visibleText(app.top().element.querySelector("[data-role='title']"))).toBe("付款详情");
    const labels = [...app.top().element.querySelectorAll(".fund-detail dt")].map((label) =>
      visibleText(label),
    );
    expect(labels).toEqual([
      "付款单位",
      "付款金额",
      "付款类型",
      "付款金额大写",
      "付款方联行号",
      "镇账户名称",
      "镇账户号",
      "村账户名称",
      "村账户号",
      "申请时间",
      "摘要信息",
      "收款人",
      "收款人账号",
      "收款人银联号",
      "收款人银行",
      "附件",
    ]);
    expect(detailValue(app, "付款单位")).toBe("青石镇 柳塘村股份经济合作社");
    expect(detailValue(app, "付款金额大写")).toBe("人民币壹万贰仟叁佰元整");
    expect(detailValue(app, "收款人银行")).toBe("中国农业银行Varnel县支行");
    expect(visibleText(app.top().element.querySelector("label"))).toBe("审核意见");
    expect(decisionsShown()).toBe(true);
  });

  it.each([
    { case: "absent", value: undefined, shown: "暂无", unit: "" },
    { case: "null", value: null, shown: "暂无", unit: "" },
    { case: "the empty text", value: "", shown: "暂无", unit: "" },
    { case: "blanks", value: "  ", shown: "暂无", unit: "" },
    { case: "the number 0", value: 0, shown: "暂无", unit: "0 0" },
    { case: "an object", value: { amount: 1 }, shown: "暂无", unit: "" },
    { case: "the text 0", value: "0", shown: "0", unit: "0 0" },
    { case: "a number", value: 3, shown: "3", unit: "3 3" },
  ])(
    "shows a field sent as $case as '$shown'; the paying unit has no fallback",
    async ({ value, shown, unit }) => {
      const fields = ["payType", "bocCnaps", "uPayUser", "addedTime", "townName", "accountName"];
      await openPending(ok(dayAccount(7, Object.fromEntries(fields.map((field) => [field, value])))));
      expect([
        detailValue(app, "付款类型"),
        detailValue(app, "付款方联行号"),
        detailValue(app, "收款人"),
        detailValue(app, "申请时间"),
      ]).toEqual([shown, shown, shown, shown]);
      expect(detailValue(app, "付款单位")).toBe(unit);
    },
  );

  it.each([
    { case: "no list", files: undefined, shown: "暂无", names: [] },
    { case: "an empty list", files: [], shown: "暂无", names: [] },
    { case: "an empty first entry", files: ["", `${TEST_SERVICE_URL}/a/b.pdf`], shown: "暂无", names: [] },
    {
      case: "addresses ending in file names",
      files: [
        `${TEST_SERVICE_URL}/attach/d7/invoice.pdf`,
        `${TEST_SERVICE_URL}/attach/d7/%E5%AE%A1%E6%89%B9%E5%8D%95.jpg`,
      ],
      shown: "invoice.pdf 审批单.jpg",
      names: ["invoice.pdf", "审批单.jpg"],
    },
    {
      case: "signed addresses",
      files: [
        `${TEST_SERVICE_URL}/payment/7/%E5%8F%91%E7%A5%A8.svg?expires=1796094000&signature=Zm9v_YmFy-0`,
        `${TEST_SERVICE_URL}/payment/7/form.pdf?expires=1796094000&signature=a/b`,
      ],
      shown: "发票.svg form.pdf",
      names: ["发票.svg", "form.pdf"],
    },
  ])("shows the attachments of $case as '$shown'", async ({ files, shown, names }) => {
    await openPending(ok(dayAccount(7, { attachFiles: files })));
    expect(detailValue(app, "附件")).toBe(shown);
    const links = [...app.top().element.querySelectorAll<HTMLElement>(".fund-detail .annex-row")];
    expect(links.map((link) => visibleText(link))).toEqual(names);
  });

  it("opens an attachment at its address unchanged", async () => {
    const opened = vi.spyOn(appRuntime, "openExternal").mockReturnValue(true);
    const address = `${TEST_SERVICE_URL}/attach/d7/invoice.pdf?v=2`;
    await openPending(ok(dayAccount(7, { attachFiles: [address] })));
    (app.top().element.querySelector(".annex-row") as HTMLElement).click();
    expect(opened).toHaveBeenCalledWith(address);
  });

  it.each([
    { case: "another code", reply: { json: { code: 500, body: dayAccount(7) } } as Reply, retry: true },
    { case: "a reply without the request", reply: ok(null), retry: true },
    { case: "an HTTP error", reply: { status: 502, text: "" } as Reply, retry: true },
    { case: "no connection", reply: "network-error" as Reply, retry: true },
    {
      case: "a request without its review step",
      reply: ok(dayAccount(7, { flowTitleId: null })),
      retry: false,
    },
    {
      case: "a request with a blank review step",
      reply: ok(dayAccount(7, { flowTitleId: " " })),
      retry: false,
    },
  ])("offers no decision after $case", async ({ reply, retry }) => {
    await openPending(reply);
    expect(reviewShown()).toBe(false);
    expect(app.top().element.querySelector("[data-role='retry']") !== null).toBe(retry);
  });

  it("offers the decisions once a retry brings the request", async () => {
    await openPending({ status: 500, text: "" });
    app.server.on(DETAIL, ok(dayAccount(7)));
    (app.top().element.querySelector("[data-role='retry']") as HTMLElement).click();
    await app.settle();
    expect(decisionsShown()).toBe(true);
    expect(app.server.to(DETAIL)).toHaveLength(2);
  });

  it.each([
    { button: "pass", reviewFlag: "1" },
    { button: "refuse", reviewFlag: "2" },
  ])(
    "'$button' sends reviewFlag $reviewFlag with the opinion as typed, then hides the decisions",
    async ({ button, reviewFlag }) => {
      await openPending(ok(dayAccount(7, { flowTitleId: 42 })));
      const opinion = top(app, "opinion") as HTMLTextAreaElement;
      opinion.value = "  票据齐全 ";
      top(app, button).click();
      top(app, button).click();
      await app.settle();
      expect(
        app.server.to(REVIEW).map((request) => [request.method, request.params, request.authorization]),
      ).toEqual([
        ["POST", { ...EXTRAS, flowTitleId: "42", reviewFlag, reviewContent: "  票据齐全 " }, "token-1"],
      ]);
      expect(app.toasts).toEqual(["审核成功"]);
      expect(decisionsShown()).toBe(false);
    },
  );

  it("lets one decision out at a time: the other waits while the first is sent", async () => {
    await openPending(ok(dayAccount(7)));
    const held = app.server.hold(REVIEW);
    top(app, "pass").click();
    await app.settle();
    top(app, "refuse").click();
    await app.settle();
    expect(app.server.to(REVIEW)).toHaveLength(1);
    held.release(ok(true));
    await app.settle();
    expect(app.server.to(REVIEW).map((request) => request.params.reviewFlag)).toEqual(["1"]);
  });

  it.each([
    { case: "a false body", reply: ok(false), says: "审核失败" },
    { case: "no body", reply: { json: { code: 200 } } as Reply, says: "审核失败" },
    { case: "the text true", reply: ok("true"), says: "审核失败" },
    {
      case: "code 409",
      reply: { json: { code: 409, body: false, message: "已审核" } } as Reply,
      says: "已审核",
    },
    { case: "code 405", reply: { json: { code: 405, body: null } } as Reply, says: "审核失败" },
    {
      case: "HTTP 403",
      reply: { status: 403, json: { code: 403, message: "无权审批其他地方的付款申请" } } as Reply,
      says: "无权审批其他地方的付款申请",
    },
    {
      case: "HTTP 400",
      reply: { status: 400, json: { code: 400, message: "审核意见不能超过200字" } } as Reply,
      says: "审核意见不能超过200字",
    },
    {
      case: "HTTP 404 without the envelope",
      reply: { status: 404, text: "Not Found" } as Reply,
      says: "审核失败",
    },
  ])("after $case says '$says' and keeps the decisions for another try", async ({ reply, says }) => {
    await openPending(ok(dayAccount(7)), reply);
    top(app, "refuse").click();
    await app.settle();
    expect(app.toasts).toEqual([says]);
    expect(decisionsShown()).toBe(true);
    app.server.on(REVIEW, ok(true));
    top(app, "pass").click();
    await app.settle();
    expect(app.toasts).toEqual([says, "审核成功"]);
    expect(app.server.to(REVIEW)).toHaveLength(2);
  });

  it("sends the user to the login when the session has expired", async () => {
    await openPending(ok(dayAccount(7)), { status: 401, text: "" });
    top(app, "pass").click();
    await app.settle();
    expect(app.toasts).toEqual(["登录超时，重新登录..."]);
    expect(app.top().path).toBe("view/sys/login");
  });

  it("going back after '审核成功' reloads the pending list, which no longer shows the request", async () => {
    signIn();
    let pending = [dayAccount(1), dayAccount(7), dayAccount(9)];
    app = await launchQuietly((server) => {
      server.on("reviewAccount/getDayAccountList", () => ok(pending));
      server.on(DETAIL, ok(dayAccount(7)));
      server.on(REVIEW, () => {
        pending = pending.filter((request) => request.dayAccountId !== "d7");
        return ok(true);
      });
    });
    const list = await app.stack.open("view/fundapproval/fund-list", "fundList", { title: "资金审批" });
    await app.wait(1300);
    expect(requestRows(app)).toHaveLength(3);
    (top(app, "list").querySelectorAll<HTMLElement>(".fund-row")[1] as HTMLElement).click();
    await app.screenReady("view/fundapproval/fund-detail");
    top(app, "pass").click();
    await app.settle();
    (app.top().element.querySelector("[data-action='back']") as HTMLElement).click();
    expect(app.top()).toBe(list);
    await app.wait(1000);
    expect(app.server.to("reviewAccount/getDayAccountList")).toHaveLength(2);
    expect(requestRows(app).map((row) => row.split(" ")[0])).toEqual([
      "支付村道保洁费第1笔",
      "支付村道保洁费第9笔",
    ]);
  });
});

describe("a reviewed payment request", () => {
  it("asks with the review id and shows the review under the request, without decisions", async () => {
    await openReviewed(
      ok(
        dayAccount(7, {
          reviewFlag: "1",
          passFlag: "1",
          reviewDate: "2026-11-29 09:30",
          reviewContent: "同意支付",
        }),
      ),
    );
    expect(app.server.to(DETAIL).map((request) => request.params)).toEqual([{ ...EXTRAS, reviewId: "r7" }]);
    expect(visibleText(app.top().element.querySelector("[data-role='title']"))).toBe("付款详情");
    expect(detailValue(app, "付款金额")).toBe("12300.00");
    expect([
      detailValue(app, "审核状态"),
      detailValue(app, "审核时间"),
      detailValue(app, "审核意见"),
    ]).toEqual(["已审核（通过）", "2026-11-29 09:30", "同意支付"]);
    expect(app.top().element.querySelector("textarea, button[type='submit']")).toBeNull();
  });

  it.each([
    { reviewFlag: "1", passFlag: "2", shown: "已审核（不通过）" },
    { reviewFlag: 1, passFlag: 1, shown: "已审核（通过）" },
    { reviewFlag: 1, passFlag: undefined, shown: "已审核" },
    { reviewFlag: " 1", passFlag: "3", shown: "已审核" },
    { reviewFlag: "0", passFlag: "1", shown: "未审核" },
    { reviewFlag: null, passFlag: undefined, shown: "未审核" },
    { reviewFlag: true, passFlag: undefined, shown: "未审核" },
  ])(
    "shows reviewFlag $reviewFlag with passFlag $passFlag as '$shown'",
    async ({ reviewFlag, passFlag, shown }) => {
      await openReviewed(ok(dayAccount(7, { reviewFlag, passFlag })));
      expect(detailValue(app, "审核状态")).toBe(shown);
    },
  );

  it("shows '暂无' for a review without time or opinion, and a failure with a retry", async () => {
    await openReviewed(ok(dayAccount(7, { reviewFlag: "1", reviewDate: null, reviewContent: "" })));
    expect([detailValue(app, "审核时间"), detailValue(app, "审核意见")]).toEqual(["暂无", "暂无"]);
    app.stop();
    await openReviewed({ json: { code: 500 } });
    expect(visibleText(app.top().element.querySelector("[data-role='retry']"))).toBe("加载失败，点击重试");
  });

  it.each([{ path: "view/fundapproval/fund-detail" }, { path: "view/fundapproval/fund-history-detail" }])(
    "$path sends 'refresh' to the pending list when it closes",
    async ({ path }) => {
      signIn();
      app = await launchQuietly((server) => {
        server.on("reviewAccount/getDayAccountList", dayAccountPages(1));
        server.on(DETAIL, ok(dayAccount(1)));
      });
      await app.stack.open("view/fundapproval/fund-list", "fundList", { title: "资金审批" });
      await app.wait(1300);
      await openOverHome(app, path, EXTRAS);
      history.back();
      await app.wait(1000);
      expect(app.top().id).toBe("fundList");
      expect(app.server.to("reviewAccount/getDayAccountList")).toHaveLength(2);
    },
  );
});
