/**
 * Controller of the residents' list: the places from the workbench's summary, the search (a name or
 * an ID-card number, and a place), the paged list whose row opens a resident's card, and the ways to
 * the forms and screens beside it. A change on a screen it opened comes back as "refresh".
 */
import { render } from "lit-html";
import { createSinglePagedList } from "../../a-core/lists/single-paged-list";
import { openRefreshingOnReturn } from "../../a-core/requests/own-records";
import { failed, waiting } from "../../a-core/screens/load-state";
import { loadStateView } from "../../a-core/screens/load-state-view";
import { nextScreenId, openScreen } from "../../a-core/screens/navigation";
import { readyScreen } from "../../a-core/screens/screen";
import { type ApiRecord, isOk, listOf, text } from "../../a-core/util/values";
import type { ScreenHandle } from "../../platform/screen-stack";
import { accountsServer } from "../../server/accounts-server";
import { workbenchServer } from "../../server/workbench-server";
import { aUiAccounts, VILLAGE_LEVEL } from "../../ui/accounts";
import { placeChoices, selectField } from "../../ui/workbench";
import type { ResidentsVariable } from "./residents-variable";

export function createResidentsFunc(screen: ScreenHandle, aVariable: ResidentsVariable) {
  const { box, btn, ipt } = aVariable;

  const list = createSinglePagedList(screen, aVariable, {
    request: (page, rows, success, failure) =>
      accountsServer.getResidents({ ...aVariable.filter }, page, rows, success, failure),
    rows: (records) => aUiAccounts.residentRows(records, (record) => aFunc.openCard(record)),
  });

  const chosenVillage = (): ApiRecord | undefined =>
    aVariable.places.find(
      (place) => text(place.id) === aVariable.filter.placeId && Number(place.level) === VILLAGE_LEVEL,
    );

  const aFunc = {
    plusReady(): void {
      readyScreen(screen, aVariable, { showTitle: false });
      aFunc.loadPlaces();
      list.attach();
      aFunc.bindEvent();
    },

    loadPlaces(): void {
      if (box.placesState)
        render(loadStateView(waiting, { retry: () => aFunc.loadPlaces() }), box.placesState);
      workbenchServer.getSummary(
        (result) => {
          const places = isOk(result) ? listOf(result, "places") : [];
          if (screen.closed) return;
          if (places.length === 0) {
            if (box.placesState)
              render(loadStateView(failed, { retry: () => aFunc.loadPlaces() }), box.placesState);
            return;
          }
          aVariable.places = places;
          if (box.placesState) render("", box.placesState);
          aFunc.showPlaces();
        },
        () => {
          if (box.placesState && !screen.closed)
            render(loadStateView(failed, { retry: () => aFunc.loadPlaces() }), box.placesState);
        },
      );
    },

    showPlaces(): void {
      if (!box.places || aVariable.places.length <= 1) return;
      render(
        selectField(
          "placeFilter",
          "地点",
          placeChoices(aVariable.places, "全部地点"),
          aVariable.filter.placeId,
          (key) => {
            aVariable.filter.placeId = key;
            box.villageTools?.toggleAttribute("hidden", !chosenVillage());
            list.reload();
          },
        ),
        box.places,
      );
    },

    search(): void {
      aVariable.filter.q = (ipt.keyword?.value ?? "").trim();
      list.reload();
    },

    bindEvent(): void {
      box.searchForm?.addEventListener("submit", (event) => {
        event.preventDefault();
        aFunc.search();
      });
      btn.add?.addEventListener("click", () =>
        openRefreshingOnReturn(screen, "view/accounts/resident-form", nextScreenId("residentForm"), {}),
      );
      btn.import?.addEventListener("click", () =>
        openRefreshingOnReturn(screen, "view/accounts/resident-import", nextScreenId("residentImport"), {}),
      );
      btn.admins?.addEventListener(
        "click",
        () => void openScreen("view/accounts/admin-accounts", nextScreenId("adminAccounts")),
      );
      btn.rights?.addEventListener(
        "click",
        () => void openScreen("view/accounts/disclosure-rights", nextScreenId("disclosureRights")),
      );
      btn.printVillage?.addEventListener("click", () => {
        const village = chosenVillage();
        if (!village) return;
        openRefreshingOnReturn(screen, "view/accounts/activation-slips", nextScreenId("activationSlips"), {
          villageId: text(village.id),
          villageName: text(village.name),
        });
      });
      screen.on("refresh", () => list.reload());
    },

    openCard(record: ApiRecord): void {
      openRefreshingOnReturn(screen, "view/accounts/resident-card", nextScreenId("residentCard"), {
        residentId: text(record.id),
      });
    },
  };
  return aFunc;
}
