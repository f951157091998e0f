/** Controller of a benefit-policy detail: the policy, its body and its attachments. */
import { readyScreen } from "../../a-core/screen";
import { aServer } from "../../a-core/util/server";
import { bodyOf, isOk, isRecord, text } from "../../a-core/util/values";
import type { ScreenHandle } from "../../platform/screen-stack";
import { villageOpenServer } from "../../server/villageopen/villageopen";
import { openAnnex } from "../../ui/annex";
import { releaseDetail, showDetail } from "../../ui/detail-view";
import { annexesOf, aUiPublicInfoDetail } from "../../ui/publicInfo-detail";
import type { PolicyDetailVariable } from "./policy-detail-variable";

export function createPolicyDetailFunc(screen: ScreenHandle, aVariable: PolicyDetailVariable) {
  const area = aVariable.box.detail;
  screen.onRelease(() => releaseDetail(area));
  const aFunc = {
    plusReady(): void {
      readyScreen(screen, aVariable);
      aFunc.initData();
    },

    initData(): void {
      villageOpenServer.getPolicyInfoById(text(aVariable.params.policyId), (result) => {
        const policy = bodyOf(result);
        if (!isOk(result) || !isRecord(policy)) return;
        const markup = aUiPublicInfoDetail.detail(policy, {
          left: text(policy.villageName),
          right: text(policy.releaseDate),
          annexes: annexesOf(policy),
          openAnnex: (annex) => openAnnex(aServer.ServiceUrl, annex),
        });
        showDetail(area, markup, policy.content, "full");
      });
    },
  };
  return aFunc;
}
