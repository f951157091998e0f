/**
 * Controller of the resident form. The villages come from the workbench's summary (the places below
 * the administrator); a correction starts from the resident's card as stored. The ID-card number is
 * checked here, by its birth date and check character, before anything is sent.
 */
import { render } from "lit-html";
import { idCardProblem } from "../../a-core/fields/id-card";
import { isMobileNumber } from "../../a-core/fields/telephone";
import { check, inputValue, submit } from "../../a-core/requests/write";
import { failed, waiting } from "../../a-core/screens/load-state";
import { loadStateView } from "../../a-core/screens/load-state-view";
import { readyScreen } from "../../a-core/screens/screen";
import { bodyOf, isOk, isRecord, listOf, text } from "../../a-core/util/values";
import { dialogs } from "../../platform/dialogs";
import type { ScreenHandle } from "../../platform/screen-stack";
import { accountsServer, type ResidentEntry } from "../../server/accounts-server";
import { workbenchServer } from "../../server/workbench-server";
import { VILLAGE_LEVEL } from "../../ui/accounts";
import { selectField } from "../../ui/workbench";
import type { ResidentFormVariable } from "./resident-form-variable";

/**
 * Drives one form for both adding and correcting, told apart by a residentId in the screen's
 * extras. Loading fetches the villages and, for a correction, the resident as well; the two
 * answers may come in either order and meet in the shared villageId and the pending count. Saving
 * takes one snapshot of the inputs, checks it and sends it to the matching server call, then
 * leaves the screen.
 */
export const NAME_LIMIT = 20;

export function createResidentFormFunc(screen: ScreenHandle, aVariable: ResidentFormVariable) {
  const { box, ipt, btn } = aVariable;
  const residentId = text(screen.extras.residentId);
  // Answers still awaited: the villages alone for a new resident, villages and card for a
  // correction.
  let pending = residentId ? 2 : 1;

  // Used by both requests, so either one failing shows the retry view, which loads everything
  // again.
  const failedLoad = (): void => {
    if (box.state && !screen.closed) render(loadStateView(failed, { retry: () => aFunc.load() }), box.state);
  };
  // Called once per successful answer. A correction goes from 2 to 1 to 0, and only the last step
  // clears the waiting view.
  const loaded = (): void => {
    pending -= 1;
    if (pending === 0 && box.state) render("", box.state);
  };

  // Reads the inputs as they stand now. The ID-card number is upper-cased so that a final x typed
  // in lower case is checked and sent as X.
  const entry = (): ResidentEntry => ({
    name: inputValue(ipt.name).trim(),
    idcard: inputValue(ipt.idCard).trim().toUpperCase(),
    mobile: inputValue(ipt.telephone).trim(),
    placeId: aVariable.villageId,
  });

  const aFunc = {
    plusReady(): void {
      readyScreen(screen, aVariable, { showTitle: false });
      aFunc.load();
      btn.save?.addEventListener("click", () => aFunc.save());
    },

    load(): void {
      // Reset on each attempt. If the card had arrived and the villages failed, 1 would be left
      // over, and the retry's first answer would clear the waiting view too early.
      pending = residentId ? 2 : 1;
      if (box.state) render(loadStateView(waiting, { retry: () => aFunc.load() }), box.state);
      workbenchServer.getSummary((result) => {
        const villages = listOf(result, "places").filter((place) => Number(place.level) === VILLAGE_LEVEL);
        if (!isOk(result) || villages.length === 0) return failedLoad();
        aVariable.villages = villages;
        // A sole village is chosen for the user, but only while none is set, so a village already
        // taken from the card or picked by hand is kept. If the card comes later, it overwrites
        // this.
        if (!aVariable.villageId && villages.length === 1) aVariable.villageId = text(villages[0]?.id);
        aFunc.showVillages();
        loaded();
      }, failedLoad);
      if (residentId)
        accountsServer.getResident(
          residentId,
          (result) => {
            const resident = bodyOf(result);
            if (!isOk(result) || !isRecord(resident)) return failedLoad();
            if (ipt.name) ipt.name.value = text(resident.name);
            if (ipt.idCard) ipt.idCard.value = text(resident.idcard);
            if (ipt.telephone) ipt.telephone.value = text(resident.mobile);
            aVariable.villageId = text(resident.placeId);
            // Drawn again because the villages may have arrived first, with the selector still
            // showing no choice or another village.
            aFunc.showVillages();
            loaded();
          },
          failedLoad,
        );
    },

    // Called after each answer. When the card comes before the villages there is nothing to list
    // yet, so it returns, and the villages' answer draws the selector with the card's village
    // already set.
    showVillages(): void {
      if (!box.places || screen.closed || aVariable.villages.length === 0) return;
      render(
        selectField(
          "village",
          "村（社区）",
          [
            { key: "", name: "请选择村（社区）" },
            ...aVariable.villages.map((village) => ({ key: text(village.id), name: text(village.name) })),
          ],
          aVariable.villageId,
          (key) => {
            // Only stored; entry() picks it up when the form is saved.
            aVariable.villageId = key;
          },
        ),
        box.places,
      );
    },

    save(): void {
      // One snapshot for the checks and the request, so what is sent is exactly what was checked
      // even if the user goes on typing.
      const typed = entry();
      // The name is counted by code points, so a rare character stored as two UTF-16 units counts
      // once: 20 pass, 21 do not. An empty telephone is accepted; a filled one must be a mobile
      // number.
      submit({
        control: btn.save,
        checks: [
          check(() => typed.name === "", "姓名不能为空"),
          check(() => [...typed.name].length > NAME_LIMIT, `姓名不能超过 ${NAME_LIMIT} 个字`),
          () => idCardProblem(typed.idcard) || undefined,
          check(() => typed.mobile !== "" && !isMobileNumber(typed.mobile), "联系电话应为11位手机号码"),
          check(() => typed.placeId === "", "请选择村（社区）"),
        ],
        send: (success, failure) =>
          residentId
            ? accountsServer.correctResident(residentId, typed, success, failure)
            : accountsServer.addResident(typed, success, failure),
        done: () => {
          dialogs.toast(residentId ? "居民信息已保存" : "居民已新增");
          screen.back();
        },
        refusal: residentId ? "保存失败，请稍后重试" : "新增失败，请稍后重试",
        tokenTest: "non-empty",
      });
    },
  };
  return aFunc;
}
