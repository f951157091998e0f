import { afterEach, describe, expect, it } from "vitest";
import type { RunningApp } from "../test/app-harness";
import { choose, control, launchSignedIn, openFinancial } from "../test/financial-fixtures";

let app: RunningApp;
afterEach(() => app?.stop());

/** Reads refused for an expired session, on the screens that read as they open or on a search. */
describe.each([
  { path: "view/contract/contract-detail", extras: { contractId: "c1" }, search: false },
  { path: "view/cash/cash-detail", extras: { voucherId: "v1" }, search: false },
  { path: "view/assets/assets-detail", extras: { assetsId: "k1" }, search: false },
  { path: "view/gongkai/finance-list", extras: { type: "2" }, search: true },
  { path: "view/gongkai/kemu-list", extras: {}, search: true },
])("$path", ({ path, extras, search }) => {
  it("sends an expired session (HTTP 401) to the login", async () => {
    app = await launchSignedIn({ userType: "2", townId: "11" }, (server) => {
      for (const endpoint of [
        "contract/getContractById",
        "financial/getCashDetail",
        "assets/getAssetsById",
        "financial/financialReportList",
        "financial/subjectBalanceList",
      ])
        server.on(endpoint, { status: 401, text: "" });
    });
    await openFinancial(app, path, extras);
    if (search) {
      await choose(app, "period", ["2021年", "3月"]);
      control(app, "search").click();
    }
    await app.screenReady("view/sys/login");
    expect(app.toasts.at(-1)).toBe("登录超时，重新登录...");
  });
});
