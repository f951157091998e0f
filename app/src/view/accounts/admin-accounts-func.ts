/**
 * Controller of the administrators' accounts. The places a new account may belong to are those
 * below the administrator's own (from the workbench's summary). A password the server makes, for a
 * new account or a reset, is shown once in a dialog that stays until it is dismissed, and is kept
 * nowhere else.
 */
import { render } from "lit-html";
import { isMobileNumber } from "../../a-core/fields/telephone";
import { createSinglePagedList } from "../../a-core/lists/single-paged-list";
import { check, inputValue, submit } from "../../a-core/requests/write";
import { readyScreen } from "../../a-core/screens/screen";
import { type ApiRecord, type ApiResult, bodyOf, isRecord, listOf, text } from "../../a-core/util/values";
import { dialogs } from "../../platform/dialogs";
import type { ScreenHandle } from "../../platform/screen-stack";
import { accountsServer } from "../../server/accounts-server";
import { workbenchServer } from "../../server/workbench-server";
import { aUiAccounts } from "../../ui/accounts";
import { placeChoices, selectField } from "../../ui/workbench";
import type { AdminAccountsVariable } from "./admin-accounts-variable";

/**
 * The anchors make the rule cover the whole name: 3 to 32 letters, digits or underscores, so "a-b"
 * fails on its hyphen.
 */
export const USERNAME_RULE = /^[A-Za-z0-9_]{3,32}$/;
/**
 * Counted in code points by add, so a rare character made of two UTF-16 units counts as one.
 */
export const ADMIN_NAME_LIMIT = 20;

/**
 * Ties together the paged list, the choice of place and the form for a new account. Row buttons
 * call back into aFunc, and the list is reloaded after an account is added, deactivated or
 * restored.
 */
export function createAdminAccountsFunc(screen: ScreenHandle, aVariable: AdminAccountsVariable) {
  const { box, ipt, btn } = aVariable;

  // Created before aFunc exists. This works because the row callbacks look aFunc up only when a
  // button is pressed, by which time it has been assigned.
  const list = createSinglePagedList(screen, aVariable, {
    request: (page, rows, success, failure) => accountsServer.getAdmins(page, rows, success, failure),
    rows: (records) =>
      aUiAccounts.adminRows(records, {
        disable: (record, control) => void aFunc.disable(record, control),
        enable: (record, control) => aFunc.enable(record, control),
        reset: (record, control) => void aFunc.reset(record, control),
      }),
  });

  /** The password of a reply, shown once; the dialog waits until the administrator has it down. */
  const showPassword = (result: ApiResult, whose: string): void => {
    const body = bodyOf(result);
    const password = isRecord(body) ? text(body.password) : "";
    // The write has already gone through at this point, so a reply without a password cannot be
    // repaired by repeating it; the toast points to a reset, which makes a new one.
    if (!password) return void dialogs.toast("未收到密码，请重置密码");
    void dialogs.alert(
      `${whose}的密码：${password}\n该密码只显示这一次，请告知本人，并提醒其登录后修改密码。`,
      "新密码",
      "我已记下",
    );
  };

  const aFunc = {
    plusReady(): void {
      readyScreen(screen, aVariable, { showTitle: false });
      aFunc.loadPlaces();
      list.attach();
      btn.save?.addEventListener("click", () => aFunc.add());
    },

    /** The places below the administrator's own: the lowest level of the summary is their own. */
    loadPlaces(): void {
      workbenchServer.getSummary((result) => {
        const places = listOf(result, "places");
        // A reply without places, or one that arrives after the screen has closed, leaves the form
        // as it is.
        if (places.length === 0 || screen.closed || !box.places) return;
        // For places of levels 1, 2 and 2, own is 1 and the filter keeps the two of level 2, so
        // the administrator's own place is not offered.
        const own = Math.min(...places.map((place) => Number(place.level) || 0));
        aVariable.places = places.filter((place) => Number(place.level) > own);
        render(
          selectField(
            "adminPlace",
            "所属地点",
            placeChoices(aVariable.places, "请选择地点"),
            aVariable.placeId,
            (key) => {
              // The choice lives in the state, not in the form's inputs; add reads it from there
              // when saving.
              aVariable.placeId = key;
            },
          ),
          box.places,
        );
      });
    },

    add(): void {
      // The trimmed values are read once and then used alike for the checks, the request and the
      // dialog.
      const username = inputValue(ipt.username).trim();
      const name = inputValue(ipt.name).trim();
      const mobile = inputValue(ipt.mobile).trim();
      submit({
        control: btn.save,
        checks: [
          check(() => !USERNAME_RULE.test(username), "账号只能包含字母、数字和下划线（3-32位）"),
          check(() => name === "", "姓名不能为空"),
          check(() => [...name].length > ADMIN_NAME_LIMIT, `姓名不能超过 ${ADMIN_NAME_LIMIT} 个字`),
          check(() => mobile !== "" && !isMobileNumber(mobile), "联系电话应为11位手机号码"),
          check(() => aVariable.placeId === "", "请选择所属地点"),
        ],
        // Reached only when none of the checks above objects; otherwise the text of the failed
        // check is shown and nothing is sent.
        send: (success, failure) =>
          accountsServer.addAdmin(username, name, mobile, aVariable.placeId, success, failure),
        done: (result) => {
          // Clears the inputs for the next account. The dialog below still has the name, since
          // username was read before.
          for (const input of Object.values(ipt)) if (input) input.value = "";
          showPassword(result, `管理员 ${username} `);
          list.reload();
        },
        refusal: "新增管理员失败，请稍后重试",
        tokenTest: "non-empty",
      });
    },

    async reset(record: ApiRecord, control: HTMLElement): Promise<void> {
      const choice = await dialogs.confirm(
        `确定重置管理员“${text(record.name)}”的密码吗？原密码立即作废，已登录的设备退出登录。`,
        "重置密码",
        ["重置", "取消"],
      );
      // Only 0, the first button, goes on; a screen closed in the meantime sends nothing, as the
      // new password could not be shown on it.
      if (choice !== 0 || screen.closed) return;
      submit({
        control,
        send: (success, failure) => accountsServer.resetAdminPassword(text(record.id), success, failure),
        // No reload here, unlike the other row actions: the reply matters for its password alone.
        done: (result) => showPassword(result, `管理员 ${text(record.username)} `),
        refusal: "重置密码失败，请稍后重试",
        tokenTest: "non-empty",
      });
    },

    async disable(record: ApiRecord, control: HTMLElement): Promise<void> {
      const choice = await dialogs.confirm(
        `确定停用管理员“${text(record.name)}”的账号吗？停用后该账号立即退出登录。`,
        "停用账号",
        ["停用", "取消"],
      );
      // The same rule as for a reset: only the first button on a screen still open sends the
      // request.
      if (choice !== 0 || screen.closed) return;
      submit({
        control,
        send: (success, failure) => accountsServer.disableAdmin(text(record.id), success, failure),
        done: () => {
          dialogs.toast("账号已停用");
          // Loads the rows again so that the account's buttons fit its new state, with restoring
          // as the only one left.
          list.reload();
        },
        refusal: "停用失败，请稍后重试",
        tokenTest: "non-empty",
      });
    },

    // Asks no question first, unlike reset and disable: restoring voids nothing and can be undone
    // by deactivating again.
    enable(record: ApiRecord, control: HTMLElement): void {
      submit({
        control,
        send: (success, failure) => accountsServer.enableAdmin(text(record.id), success, failure),
        done: () => {
          dialogs.toast("账号已恢复");
          list.reload();
        },
        refusal: "恢复失败，请稍后重试",
        tokenTest: "non-empty",
      });
    },
  };
  return aFunc;
}
