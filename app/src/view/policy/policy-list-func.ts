/** Controller of the benefit-policy list: columns of type 4, rows as on the disclosure lists. */

import { createPublicInfoListFunc } from "../../a-core/lists/public-info-list";
import type { TabbedListVariable } from "../../a-core/lists/tabbed-list-variable";
import { nextScreenId, openScreen } from "../../a-core/screens/navigation";
import { aServer } from "../../a-core/util/server";
import { text } from "../../a-core/util/values";
import type { ScreenHandle } from "../../platform/screen-stack";
import { INFO_TYPE, publicInfoReads, villageOpenServer } from "../../server/villageopen/villageopen";
import { aUiPublicInfo } from "../../ui/publicInfo-list";
import { POLICY_PLACE_ORDER, type PolicyTab } from "./policy-list-variable";

export function createPolicyListFunc(screen: ScreenHandle, aVariable: TabbedListVariable<PolicyTab>) {
  return createPublicInfoListFunc(screen, aVariable, {
    reads: publicInfoReads,
    columnType: INFO_TYPE.policy,
    placeOrder: POLICY_PLACE_ORDER,
    usesDefaultVillage: false,
    request: (...args) => villageOpenServer.getPolicyInfoList(...args),
    rows: (records, open) => aUiPublicInfo.publicInfoList(records, aServer.ServiceUrl, open),
    openRow: (tab, record) => {
      void openScreen("view/policy/policy-detail", nextScreenId(`${tab}Detail`), {
        policyId: text(record.id),
        title: aVariable.labels[tab],
      });
    },
  });
}
