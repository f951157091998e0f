/**
 * Controller of a village's slips: one request issues the codes (confirmed first: the earlier codes
 * go void), the slips show on the page, and printing prints them all. The codes stay in this page
 * only, in no screen's extras, since they are credentials until used.
 */
import { render } from "lit-html";
import { submit } from "../../a-core/requests/write";
import { readyScreen } from "../../a-core/screens/screen";
import { bodyOf, isRecord, listOf, text } from "../../a-core/util/values";
import { appAddress } from "../../platform/address-fragment";
import { dialogs } from "../../platform/dialogs";
import { printPart } from "../../platform/print-page";
import type { ScreenHandle } from "../../platform/screen-stack";
import { accountsServer } from "../../server/accounts-server";
import { activationSlip } from "../../ui/activation-slip";
import type { ActivationSlipsVariable } from "./activation-slips-variable";

/**
 * Connects the page's buttons to issuing and printing; the village comes from the extras the
 * screen was opened with.
 */
export function createActivationSlipsFunc(screen: ScreenHandle, aVariable: ActivationSlipsVariable) {
  const { box, btn } = aVariable;
  const villageId = text(screen.extras.villageId);
  const villageName = text(screen.extras.villageName);

  const aFunc = {
    plusReady(): void {
      readyScreen(screen, aVariable, { showTitle: false });
      btn.issue?.addEventListener("click", () => void aFunc.issue());
      btn.print?.addEventListener("click", () => {
        if (box.slips) printPart(box.slips);
      });
    },

    async issue(): Promise<void> {
      // Resolves to the index of the pressed button, so 0 is "生成".
      const choice = await dialogs.confirm(
        `确定为${villageName || "本村"}待激活的居民生成新的激活码吗？之前发放的激活码将立即作废。`,
        "生成激活码",
        ["生成", "取消"],
      );
      // The screen may have been closed while the question was open; going on would void the
      // earlier codes with no page left to show the new ones.
      if (choice !== 0 || screen.closed) return;
      submit({
        control: btn.issue,
        send: (success, failure) => accountsServer.villageCodes(villageId, success, failure),
        done: (result) => {
          const slips = listOf(result, "slips");
          const body = bodyOf(result);
          // A missing or unreadable count becomes 0, which drops the part about residents still
          // waiting.
          const remaining = isRecord(body) ? Number(body.remaining) || 0 : 0;
          // Read once and handed to each slip, so all QR codes of a batch share the same fallback
          // address.
          const address = appAddress();
          if (box.slips)
            render(
              slips.map((slip) => activationSlip(slip, address)),
              box.slips,
            );
          // With 2 slips and 3 remaining this reads "共 2 张激活码单，还有 3 人未生成…"; with no slips it says
          // nobody is waiting.
          if (box.count)
            box.count.textContent =
              slips.length === 0
                ? "本村没有待激活的居民"
                : `共 ${slips.length} 张激活码单${remaining > 0 ? `，还有 ${remaining} 人未生成，打印后请再点“生成激活码”` : ""}`;
          // Follows the latest reply, so the button hides again if a later round brings no slips.
          btn.print?.toggleAttribute("hidden", slips.length === 0);
          dialogs.toast(slips.length > 0 ? "激活码已生成" : "本村没有待激活的居民");
        },
        refusal: "生成激活码失败，请稍后重试",
        tokenTest: "non-empty",
      });
    },
  };
  return aFunc;
}
