/**
 * Controller of the administrators' accounts. The places a new account may belong to are those
 * below the administrator's own (from the workbench's summary); the password a new account or a
 * reset gets follows the same rule as every password, and is typed twice.
 */
import { render } from "lit-html";
import { meetsPasswordRule, PASSWORD_RULE_MESSAGE } from "../../a-core/fields/password-rule";
import { check, inputValue, submit } from "../../a-core/requests/write";
import { failed, type LoadState, listState, waiting } from "../../a-core/screens/load-state";
import { loadStateView } from "../../a-core/screens/load-state-view";
import { readyScreen } from "../../a-core/screens/screen";
import { type ApiRecord, isOk, listOf, text } from "../../a-core/util/values";
import { dialogs } from "../../platform/dialogs";
import type { ScreenHandle } from "../../platform/screen-stack";
import { accountsServer } from "../../server/accounts-server";
import { workbenchServer } from "../../server/workbench-server";
import { aUiAccounts } from "../../ui/accounts";
import { placeChoices, selectField } from "../../ui/workbench";
import type { AdminAccountsVariable } from "./admin-accounts-variable";

const USERNAME_RULE = /^[A-Za-z0-9_]{4,32}$/;

export function createAdminAccountsFunc(screen: ScreenHandle, aVariable: AdminAccountsVariable) {
  const { box, ipt, btn } = aVariable;
  let loads = 0;

  const show = (state: LoadState<readonly ApiRecord[]>): void => {
    if (screen.closed) return;
    if (box.list)
      render(
        state.kind === "filled"
          ? aUiAccounts.adminRows(state.value, {
              deactivate: (record, control) => void aFunc.deactivate(record, control),
              reset: (record) => aFunc.startReset(record),
            })
          : [],
        box.list,
      );
    if (box.state) render(loadStateView(state, { retry: () => aFunc.load() }), box.state);
  };

  const aFunc = {
    plusReady(): void {
      readyScreen(screen, aVariable, { showTitle: false });
      aFunc.load();
      aFunc.loadPlaces();
      btn.save?.addEventListener("click", () => aFunc.save());
      btn.cancel?.addEventListener("click", () => aFunc.startReset(null));
    },

    load(): void {
      loads += 1;
      const load = loads;
      if (box.list?.childElementCount === 0) show(waiting);
      accountsServer.getAdmins(
        (result) => {
          if (load === loads) show(isOk(result) ? listState(listOf(result)) : failed);
        },
        () => {
          if (load === loads) show(failed);
        },
      );
    },

    /** The places below the administrator's own: the lowest level of the summary is their own. */
    loadPlaces(): void {
      workbenchServer.getSummary((result) => {
        const places = listOf(result, "places");
        if (places.length === 0 || screen.closed || !box.places) return;
        const own = Math.min(...places.map((place) => Number(place.level) || 0));
        aVariable.places = places.filter((place) => Number(place.level) > own);
        render(
          selectField(
            "adminPlace",
            "所属地点",
            placeChoices(aVariable.places, "请选择地点"),
            aVariable.placeId,
            (key) => {
              aVariable.placeId = key;
            },
          ),
          box.places,
        );
      });
    },

    /** The form resets `record`'s password, or, with null, adds an account again. */
    startReset(record: ApiRecord | null): void {
      aVariable.resetting = record;
      box.newOnly?.toggleAttribute("hidden", record !== null);
      btn.cancel?.toggleAttribute("hidden", record === null);
      if (box.formHeading)
        box.formHeading.textContent = record ? `重置 ${text(record.name)} 的密码` : "新增管理员";
      if (btn.save) btn.save.textContent = record ? "确认重置" : "新增管理员";
      if (ipt.password) ipt.password.value = "";
      if (ipt.again) ipt.again.value = "";
      if (record) ipt.password?.focus();
    },

    save(): void {
      const resetting = aVariable.resetting;
      const password = inputValue(ipt.password);
      const adding = resetting === null;
      const username = inputValue(ipt.username).trim();
      const name = inputValue(ipt.name).trim();
      submit({
        control: btn.save,
        checks: [
          check(() => adding && !USERNAME_RULE.test(username), "登录账号应为4至32位字母、数字或下划线"),
          check(() => adding && name === "", "姓名不能为空"),
          check(() => adding && aVariable.placeId === "", "请选择所属地点"),
          check(() => password === "", "密码不能为空"),
          check(() => password !== inputValue(ipt.again), "两次输入的密码不一致"),
          check(() => !meetsPasswordRule(password), PASSWORD_RULE_MESSAGE),
        ],
        send: (success, failure) =>
          resetting
            ? accountsServer.resetAdminPassword(text(resetting.id), password, success, failure)
            : accountsServer.addAdmin(username, name, aVariable.placeId, password, success, failure),
        done: () => {
          dialogs.toast(resetting ? "密码已重置" : "管理员已新增");
          if (adding) for (const input of [ipt.username, ipt.name]) if (input) input.value = "";
          aFunc.startReset(null);
          aFunc.load();
        },
        refusal: resetting ? "重置密码失败，请稍后重试" : "新增管理员失败，请稍后重试",
        tokenTest: "non-empty",
      });
    },

    async deactivate(record: ApiRecord, control: HTMLElement): Promise<void> {
      const choice = await dialogs.confirm(
        `确定停用管理员“${text(record.name)}”的账号吗？停用后该账号立即退出登录。`,
        "停用账号",
        ["停用", "取消"],
      );
      if (choice !== 0 || screen.closed) return;
      submit({
        control,
        send: (success, failure) => accountsServer.deactivateAdmin(text(record.id), success, failure),
        done: () => {
          dialogs.toast("账号已停用");
          if (aVariable.resetting && text(aVariable.resetting.id) === text(record.id)) aFunc.startReset(null);
          aFunc.load();
        },
        refusal: "停用失败，请稍后重试",
        tokenTest: "non-empty",
      });
    },
  };
  return aFunc;
}
