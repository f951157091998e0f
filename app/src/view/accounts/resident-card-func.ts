/**
 * Controller of a resident's card. Issuing a code voids the earlier ones; for a resident already
 * activated it is the way back in after a forgotten password, and voids the password too, so both
 * are confirmed first. The slip of a code just issued stays on this screen only: the code is a
 * credential until used, so it is kept in no screen's extras, which a restart stores.
 */
import { render } from "lit-html";
import { openRefreshingOnReturn } from "../../a-core/requests/own-records";
import { submit } from "../../a-core/requests/write";
import { failed, type LoadState, waiting } from "../../a-core/screens/load-state";
import { loadStateView } from "../../a-core/screens/load-state-view";
import { nextScreenId } from "../../a-core/screens/navigation";
import { readyScreen } from "../../a-core/screens/screen";
import { type ApiRecord, bodyOf, isOk, isRecord, sameCode, text } from "../../a-core/util/values";
import { appAddress } from "../../platform/address-fragment";
import { dialogs } from "../../platform/dialogs";
import { printPart } from "../../platform/print-page";
import type { ScreenHandle } from "../../platform/screen-stack";
import { accountsServer } from "../../server/accounts-server";
import { aUiAccounts, disclosedKinds } from "../../ui/accounts";
import { activationSlip } from "../../ui/activation-slip";
import type { ResidentCardVariable } from "./resident-card-variable";

const isTrue = (value: unknown): boolean => value === true || sameCode(value, 1);
const isActive = (record: ApiRecord): boolean => !(record.active === false || sameCode(record.active, 0));

export function createResidentCardFunc(screen: ScreenHandle, aVariable: ResidentCardVariable) {
  const { box, btn } = aVariable;
  const residentId = text(screen.extras.residentId);

  const show = (state: LoadState<ApiRecord>): void => {
    if (screen.closed || !box.card) return;
    if (state.kind !== "filled") {
      render(loadStateView(state, { retry: () => aFunc.load() }), box.card);
      box.actions?.setAttribute("hidden", "");
      return;
    }
    const resident = state.value;
    aVariable.resident = resident;
    render(aUiAccounts.residentCard(resident), box.card);
    box.actions?.toggleAttribute("hidden", !isActive(resident));
    if (btn.issue)
      btn.issue.textContent = isTrue(resident.activated)
        ? "重置密码（发放新激活码）"
        : isRecord(resident.code)
          ? "重新发放激活码"
          : "发放激活码";
    if (box.flags)
      render(
        isActive(resident)
          ? aUiAccounts.disclosureFlags("可查看的财务公开", disclosedKinds(resident), (kind, on, control) =>
              aFunc.setFlag(kind, on, control),
            )
          : "",
        box.flags,
      );
  };

  const aFunc = {
    plusReady(): void {
      readyScreen(screen, aVariable, { showTitle: false });
      aFunc.load();
      btn.issue?.addEventListener("click", () => void aFunc.issue());
      btn.edit?.addEventListener("click", () =>
        openRefreshingOnReturn(screen, "view/accounts/resident-form", nextScreenId("residentForm"), {
          residentId,
        }),
      );
      btn.deactivate?.addEventListener("click", () => void aFunc.deactivate());
      btn.print?.addEventListener("click", () => {
        if (box.slip) printPart(box.slip);
      });
      screen.on("refresh", () => aFunc.load());
    },

    load(): void {
      show(waiting);
      accountsServer.getResident(
        residentId,
        (result) => {
          const body = bodyOf(result);
          show(isOk(result) && isRecord(body) ? { kind: "filled", value: body } : failed);
        },
        () => show(failed),
      );
    },

    async issue(): Promise<void> {
      const resident = aVariable.resident;
      if (!resident) return;
      const question = isTrue(resident.activated)
        ? "该居民已激活。发放新激活码后，原密码立即作废，居民需用新激活码重新激活。确定发放吗？"
        : isRecord(resident.code)
          ? "重新发放后，之前发放的激活码立即作废。确定重新发放吗？"
          : "";
      if (question) {
        const choice = await dialogs.confirm(question, "发放激活码", ["发放", "取消"]);
        if (choice !== 0 || screen.closed) return;
      }
      submit({
        control: btn.issue,
        send: (success, failure) => accountsServer.issueCode(residentId, success, failure),
        done: (result) => {
          const slip = bodyOf(result);
          if (!isRecord(slip) || !text(slip.code)) return dialogs.toast("发放激活码失败，请稍后重试");
          dialogs.toast("激活码已发放");
          if (box.slip) {
            render(activationSlip({ ...resident, ...slip }, appAddress()), box.slip);
            box.slip.removeAttribute("hidden");
          }
          box.slipTools?.removeAttribute("hidden");
          aFunc.load();
        },
        refusal: "发放激活码失败，请稍后重试",
        tokenTest: "non-empty",
      });
    },

    async deactivate(): Promise<void> {
      const resident = aVariable.resident;
      if (!resident) return;
      const choice = await dialogs.confirm(
        `确定停用“${text(resident.name)}”的账号吗？停用后该居民立即退出登录，且不能再登录。`,
        "停用账号",
        ["停用", "取消"],
      );
      if (choice !== 0 || screen.closed) return;
      submit({
        control: btn.deactivate,
        send: (success, failure) => accountsServer.deactivateResident(residentId, success, failure),
        done: () => {
          dialogs.toast("账号已停用");
          box.slip?.setAttribute("hidden", "");
          box.slipTools?.setAttribute("hidden", "");
          aFunc.load();
        },
        refusal: "停用失败，请稍后重试",
        tokenTest: "non-empty",
      });
    },

    setFlag(kind: number, on: boolean, control: HTMLInputElement): void {
      submit({
        control,
        // Whatever stops the change (a refusal, the network), the switch goes back to what is stored.
        send: (success, failure) =>
          accountsServer.setResidentDisclosure(
            text(aVariable.resident?.idCard),
            kind,
            on,
            (result) => {
              if (!isOk(result)) control.checked = !on;
              success(result);
            },
            (failure_) => {
              control.checked = !on;
              failure(failure_);
            },
          ),
        done: () => dialogs.toast("公开权限已保存"),
        refusal: "保存失败，请稍后重试",
        tokenTest: "non-empty",
      });
    },
  };
  return aFunc;
}
