/** State of the contract detail: its area and the attachments of the contract shown. */
import { createScreenVariable, ref } from "../../a-core/screens/screen";
import type { ScreenHandle } from "../../platform/screen-stack";

export function createContractDetailVariable(screen: ScreenHandle) {
  return {
    ...createScreenVariable(),
    box: { detail: ref(screen, "detail") },
    /** The contract's `attachmentList`, handed to the attachment screen. */
    attachmentList: [] as unknown[],
  };
}

export type ContractDetailVariable = ReturnType<typeof createContractDetailVariable>;
