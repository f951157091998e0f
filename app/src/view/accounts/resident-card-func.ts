/**
 * Controller of a resident's card. A code for a resident waiting for activation voids the earlier
 * ones (asked first when one is out); for a resident already activated the way back in after a
 * forgotten password is a password reset, which voids the password too, so it is confirmed first.
 * The slip of a code just issued stays on this screen only: the code is a credential until used, so
 * it is kept in no screen's extras, which a restart stores.
 */
import { render } from "lit-html";
import { openRefreshingOnReturn } from "../../a-core/requests/own-records";
import { submit } from "../../a-core/requests/write";
import { failed, type LoadState, waiting } from "../../a-core/screens/load-state";
import { loadStateView } from "../../a-core/screens/load-state-view";
import { nextScreenId } from "../../a-core/screens/navigation";
import { readyScreen } from "../../a-core/screens/screen";
import { type ApiRecord, type ApiResult, bodyOf, isOk, isRecord, text } from "../../a-core/util/values";
import { appAddress } from "../../platform/address-fragment";
import { dialogs } from "../../platform/dialogs";
import { printPart } from "../../platform/print-page";
import type { ScreenHandle } from "../../platform/screen-stack";
import { accountsServer } from "../../server/accounts-server";
import { aUiAccounts, kindRights } from "../../ui/accounts";
import { activationSlip } from "../../ui/activation-slip";
import type { ResidentCardVariable } from "./resident-card-variable";

/**
 * Loads one resident and lets the record's status decide which actions are offered. The record
 * last drawn is kept in aVariable.resident, which issuing, disabling and the rights choices read,
 * so those depend on a finished load. Issuing, disabling and enabling each send a request and then
 * load the card again instead of patching it; a rights change is the exception and updates the
 * kept record from the answer. The slip has its own box, so these reloads leave it on screen.
 */
export function createResidentCardFunc(screen: ScreenHandle, aVariable: ResidentCardVariable) {
  const { box, btn } = aVariable;
  const residentId = text(screen.extras.residentId);

  // Separate from show so that a rights change can redraw the choices alone, without another read
  // of the resident. It accepts unknown because the value comes straight from an answer;
  // kindRights turns it into what the view draws.
  const showRights = (rights: unknown): void => {
    if (!box.flags || screen.closed) return;
    render(
      aUiAccounts.residentFlags(kindRights(rights), (kind, disclosed, control) =>
        aFunc.setRight(kind, disclosed, control),
      ),
      box.flags,
    );
  };

  // Draws the card for any load state. Until a record is filled in, the action buttons stay
  // hidden, so nothing can be started from a card that is loading or has failed.
  const show = (state: LoadState<ApiRecord>): void => {
    if (screen.closed || !box.card) return;
    if (state.kind !== "filled") {
      render(loadStateView(state, { retry: () => aFunc.load() }), box.card);
      box.actions?.setAttribute("hidden", "");
      return;
    }
    const resident = state.value;
    const status = text(resident.status);
    // Kept before the buttons are revealed, since issue and disable return at once when there is
    // no resident.
    aVariable.resident = resident;
    render(aUiAccounts.residentCard(resident), box.card);
    box.actions?.removeAttribute("hidden");
    // A disabled resident is offered only restoring and editing; with any other status, issuing
    // and disabling show and restoring is hidden.
    btn.issue?.toggleAttribute("hidden", status === "disabled");
    btn.disable?.toggleAttribute("hidden", status === "disabled");
    btn.enable?.toggleAttribute("hidden", status !== "disabled");
    // The label follows the same two tests as issue(): active means a reset, otherwise hasCode
    // decides between issuing again and issuing for the first time. Change both places together.
    if (btn.issue)
      btn.issue.textContent =
        status === "active" ? "重置密码" : resident.hasCode === true ? "重新发放激活码" : "发放激活码";
    showRights(resident.disclosure);
  };

  const aFunc = {
    plusReady(): void {
      readyScreen(screen, aVariable, { showTitle: false });
      aFunc.load();
      btn.issue?.addEventListener("click", () => void aFunc.issue());
      // Only the id is handed over. The form controller takes a residentId in the extras as the
      // sign of a correction and reads the record itself.
      btn.edit?.addEventListener("click", () =>
        openRefreshingOnReturn(screen, "view/accounts/resident-correct", nextScreenId("residentCorrect"), {
          residentId,
        }),
      );
      btn.disable?.addEventListener("click", () => void aFunc.disable());
      btn.enable?.addEventListener("click", () => aFunc.enable());
      btn.print?.addEventListener("click", () => {
        if (box.slip) printPart(box.slip);
      });
      // Reads the record again on the screen's refresh event, so a correction made elsewhere shows
      // up here.
      screen.on("refresh", () => aFunc.load());
    },

    load(): void {
      show(waiting);
      accountsServer.getResident(
        residentId,
        (result) => {
          const body = bodyOf(result);
          // An accepted answer whose body is not a record counts as a failed load, so show gets
          // either a usable record or the retry view.
          show(isOk(result) && isRecord(body) ? { kind: "filled", value: body } : failed);
        },
        () => show(failed),
      );
    },

    // One button serves three cases: a first code goes out directly, while a repeated code or a
    // password reset is confirmed first because it voids something. The server's answer to each
    // goes to showSlip.
    async issue(): Promise<void> {
      const resident = aVariable.resident;
      if (!resident) return;
      // Decided once before the dialog, so the question, the request and the messages agree even
      // if the card is reloaded while the dialog is open.
      const reset = text(resident.status) === "active";
      const question = reset
        ? "该居民已激活。重置后原密码立即作废、已登录的设备退出登录，居民需用新激活码重新激活。确定重置吗？"
        : resident.hasCode === true
          ? "重新发放后，之前发放的激活码立即作废。确定重新发放吗？"
          : "";
      if (question) {
        const choice = await dialogs.confirm(question, reset ? "重置密码" : "发放激活码", [
          reset ? "重置" : "发放",
          "取消",
        ]);
        // The choice is the index of the button: 0 is the confirming one, and any other value
        // stops here. The screen may have been closed during the wait, so that is checked again.
        if (choice !== 0 || screen.closed) return;
      }
      submit({
        control: btn.issue,
        send: (success, failure) =>
          reset
            ? accountsServer.resetResidentPassword(residentId, success, failure)
            : accountsServer.issueCode(residentId, success, failure),
        done: (result) => aFunc.showSlip(result, reset ? "密码已重置，请将新激活码交给居民" : "激活码已发放"),
        refusal: reset ? "重置密码失败，请稍后重试" : "发放激活码失败，请稍后重试",
        tokenTest: "non-empty",
      });
    },

    // Shows the code from an accepted issue or reset, then reloads the card so that its status and
    // button label match what the server now holds.
    showSlip(result: ApiResult, toast: string): void {
      const slip = bodyOf(result);
      // Success without a code gives nothing to print, so the user is told to issue again and no
      // slip is drawn.
      if (!isRecord(slip) || !text(slip.activationCode)) {
        dialogs.toast("未收到激活码，请重新发放");
        aFunc.load();
        return;
      }
      dialogs.toast(toast);
      if (box.slip) {
        // Filled before it is unhidden, so an earlier slip is replaced without being shown again.
        render(activationSlip(slip, appAddress()), box.slip);
        box.slip.removeAttribute("hidden");
      }
      box.slipTools?.removeAttribute("hidden");
      aFunc.load();
    },

    // Empties the slip as well as hiding it, so the code does not remain in the page.
    hideSlip(): void {
      box.slip?.setAttribute("hidden", "");
      box.slipTools?.setAttribute("hidden", "");
      if (box.slip) render("", box.slip);
    },

    async disable(): Promise<void> {
      const resident = aVariable.resident;
      if (!resident) return;
      const choice = await dialogs.confirm(
        `确定停用“${text(resident.name)}”的账号吗？停用后该居民立即退出登录，且不能再登录或激活。`,
        "停用账号",
        ["停用", "取消"],
      );
      if (choice !== 0 || screen.closed) return;
      submit({
        control: btn.disable,
        send: (success, failure) => accountsServer.disableResident(residentId, success, failure),
        // The slip goes too: as the question said, a disabled resident can no longer activate, so
        // a printed code would be of no use.
        done: () => {
          dialogs.toast("账号已停用");
          aFunc.hideSlip();
          aFunc.load();
        },
        refusal: "停用失败，请稍后重试",
        tokenTest: "non-empty",
      });
    },

    // Sent without a question, because restoring takes nothing away from the resident.
    enable(): void {
      submit({
        control: btn.enable,
        send: (success, failure) => accountsServer.enableResident(residentId, success, failure),
        done: () => {
          dialogs.toast("账号已恢复");
          aFunc.load();
        },
        refusal: "恢复失败，请稍后重试",
        tokenTest: "non-empty",
      });
    },

    /** A kind's choice saved as made; whatever stops it, the choices show what is stored. */
    setRight(kind: number, disclosed: boolean | null, control: HTMLSelectElement): void {
      // The rights as they were before this choice, held so that a refusal and a network failure
      // can both redraw from them.
      const stored = aVariable.resident?.disclosure;
      submit({
        control,
        send: (success, failure) =>
          accountsServer.setDisclosureRights(
            residentId,
            [{ kind, disclosed }],
            (result) => {
              if (!isOk(result)) showRights(stored);
              success(result);
            },
            (outcome) => {
              showRights(stored);
              failure(outcome);
            },
          ),
        done: (result) => {
          const rights = bodyOf(result);
          // The record is replaced by a copy with the new rights, so they become the fallback for
          // the next change: if one kind is saved and a second is then refused, the first stays as
          // saved.
          if (aVariable.resident) aVariable.resident = { ...aVariable.resident, disclosure: rights };
          showRights(rights);
          dialogs.toast("公开权限已保存");
        },
        refusal: "保存失败，请稍后重试",
        tokenTest: "non-empty",
      });
    },
  };
  return aFunc;
}
