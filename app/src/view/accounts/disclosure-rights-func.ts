/**
 * Controller of the per-village disclosure defaults: the villages from the workbench's summary, the
 * chosen village's flags as stored, each switch saved as it is changed and put back if the change
 * does not go through.
 */
import { render } from "lit-html";
import { submit } from "../../a-core/requests/write";
import { failed, type LoadState, waiting } from "../../a-core/screens/load-state";
import { loadStateView } from "../../a-core/screens/load-state-view";
import { readyScreen } from "../../a-core/screens/screen";
import { type ApiRecord, bodyOf, isOk, isRecord, listOf, text } from "../../a-core/util/values";
import { dialogs } from "../../platform/dialogs";
import type { ScreenHandle } from "../../platform/screen-stack";
import { accountsServer } from "../../server/accounts-server";
import { workbenchServer } from "../../server/workbench-server";
import { aUiAccounts, kindRights, VILLAGE_LEVEL } from "../../ui/accounts";
import { selectField } from "../../ui/workbench";
import type { DisclosureRightsVariable } from "./disclosure-rights-variable";

/**
 * Fills two boxes in sequence: the village selector, then the disclosure switches of the chosen
 * village. The village load must succeed first, because it sets the villageId that loadFlags and
 * setFlag read from the shared state. Picking another village stores its id and loads again, and a
 * counter drops answers that a later pick has overtaken. A switch is saved on its own and is
 * turned back in place when the save fails, without reloading the rest.
 */
export function createDisclosureRightsFunc(screen: ScreenHandle, aVariable: DisclosureRightsVariable) {
  const { box } = aVariable;
  // Number of the latest flags request; loadFlags compares its own number with this to recognise a
  // late answer.
  let loads = 0;

  // Draws the flags box for whichever state it is given. The retry offered here reloads the flags
  // only, so it suits failures that happen once a village is chosen.
  const showFlags = (state: LoadState<ApiRecord>): void => {
    if (screen.closed || !box.flags) return;
    if (state.kind !== "filled") {
      render(loadStateView(state, { retry: () => aFunc.loadFlags() }), box.flags);
      return;
    }
    // The heading's village is looked up at drawing time, so villages and villageId must both be
    // set before a filled state is shown.
    const village = aVariable.villages.find((place) => text(place.id) === aVariable.villageId);
    render(
      aUiAccounts.villageFlags(
        `${text(village?.name)}的默认权限`,
        kindRights(state.value),
        (kind, on, control) => aFunc.setFlag(kind, on, control),
      ),
      box.flags,
    );
  };

  const aFunc = {
    plusReady(): void {
      readyScreen(screen, aVariable, { showTitle: false });
      aFunc.loadVillages();
    },

    loadVillages(): void {
      showFlags(waiting);
      workbenchServer.getSummary(
        (result) => {
          // Number() lets a level sent as text match as well as a numeric one; places of other
          // levels are left out.
          const villages = listOf(result, "places").filter((place) => Number(place.level) === VILLAGE_LEVEL);
          // An answer without a single village is treated like a failure, since there would be no
          // id to load flags for.
          if (!isOk(result) || villages.length === 0) {
            if (box.flags && !screen.closed)
              render(loadStateView(failed, { retry: () => aFunc.loadVillages() }), box.flags);
            return;
          }
          aVariable.villages = villages;
          // The first village is preselected before the selector is drawn, so the selector and the
          // loadFlags call below start from the same id.
          aVariable.villageId = text(villages[0]?.id);
          if (box.villages)
            render(
              selectField(
                "village",
                "村（社区）",
                villages.map((village) => ({ key: text(village.id), name: text(village.name) })),
                aVariable.villageId,
                (key) => {
                  // Stored before loadFlags runs, because loadFlags takes the id from the state
                  // and not as an argument.
                  aVariable.villageId = key;
                  aFunc.loadFlags();
                },
              ),
              box.villages,
            );
          aFunc.loadFlags();
        },
        () => {
          // Drawn directly instead of through showFlags(failed), whose retry would ask for flags
          // while no village has been chosen yet.
          if (box.flags && !screen.closed)
            render(loadStateView(failed, { retry: () => aFunc.loadVillages() }), box.flags);
        },
      );
    },

    loadFlags(): void {
      loads += 1;
      // Pick one village (load 1), then another (load 2): when answer 1 arrives late, 1 no longer
      // equals loads, so it is dropped and cannot show the first village's flags under the
      // second's name.
      const load = loads;
      showFlags(waiting);
      accountsServer.getVillageDisclosure(
        aVariable.villageId,
        (result) => {
          const body = bodyOf(result);
          if (load === loads)
            showFlags(isOk(result) && isRecord(body) ? { kind: "filled", value: body } : failed);
        },
        () => {
          // A late failure is ignored in the same way, so it cannot replace flags that a newer
          // request has already shown.
          if (load === loads) showFlags(failed);
        },
      );
    },

    setFlag(kind: number, on: boolean, control: HTMLInputElement): void {
      // Read once, so the request names the village that was chosen when the switch was turned,
      // whatever is picked afterwards.
      const villageId = aVariable.villageId;
      submit({
        control,
        // Whatever stops the change (a refusal, the network), the switch goes back to what is stored.
        send: (success, failure) =>
          accountsServer.setVillageDisclosure(
            villageId,
            [{ kind, disclosed: on }],
            (result) => {
              // The control already shows the new position here, so the old one is its opposite: a
              // refused change to on = true sets checked back to false. The answer is still passed
              // on to submit.
              if (!isOk(result)) control.checked = !on;
              success(result);
            },
            (outcome) => {
              control.checked = !on;
              failure(outcome);
            },
          ),
        // Nothing is redrawn on success, as the switch already stands where the user put it.
        done: () => dialogs.toast("默认权限已保存"),
        refusal: "保存失败，请稍后重试",
        tokenTest: "non-empty",
      });
    },
  };
  return aFunc;
}
