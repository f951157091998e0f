/** Controller of a benefit-policy detail: the policy, its body and its attachments. */

import { createRecordDetailFunc } from "../../a-core/screens/record-detail";
import { aServer } from "../../a-core/util/server";
import { text } from "../../a-core/util/values";
import type { ScreenHandle } from "../../platform/screen-stack";
import { villageOpenServer } from "../../server/villageopen/villageopen";
import { openAnnex } from "../../ui/annex";
import { annexesOf, aUiPublicInfoDetail } from "../../ui/publicInfo-detail";
import { readAloudControl } from "../../ui/read-aloud";
import type { PolicyDetailVariable } from "./policy-detail-variable";

export function createPolicyDetailFunc(screen: ScreenHandle, aVariable: PolicyDetailVariable) {
  return createRecordDetailFunc(screen, aVariable, {
    idExtra: "policyId",
    request: villageOpenServer.getPolicyInfoById,
    markup: (policy) =>
      aUiPublicInfoDetail.detail(policy, {
        left: text(policy.villageName),
        right: text(policy.releaseDate),
        annexes: annexesOf(policy),
        openAnnex: (annex) => openAnnex(aServer.ServiceUrl, annex),
      }),
    imageWidth: "full",
    readAloudControl,
  });
}
