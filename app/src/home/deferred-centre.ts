/**
 * The personal centre as the home screen holds it: its counting and signing out, with their facades,
 * are fetched the first time they are used, so a visitor who is not signed in never downloads them.
 */
import type { IndexVariable } from "../index-variable";
import { onDemand } from "../platform/on-demand";
import { showReplySum } from "./home-view";
import type { PersonalCentre } from "./personal-centre";

export function deferPersonalCentre(
  aVariable: IndexVariable,
  rowBadge: (row: string) => HTMLElement | null,
): PersonalCentre {
  const code = onDemand(() =>
    import("./personal-centre").then(({ createPersonalCentre }) => createPersonalCentre(aVariable, rowBadge)),
  );
  const centre = (): Promise<PersonalCentre> => code.load();
  const later = (use: (loaded: PersonalCentre) => unknown): void => {
    centre().then(use, () => undefined);
  };
  return {
    showSum: () => showReplySum(aVariable),
    countUnreadReplies: () => later((loaded) => loaded.countUnreadReplies()),
    countPendingFunds: () => later((loaded) => loaded.countPendingFunds()),
    chooseSignOut: () =>
      centre().then(
        (loaded) => loaded.chooseSignOut(),
        () => undefined,
      ),
  };
}
