/**
 * The town and village filter of the financial screens (`TownVillageFilter`). Which buttons a user
 * sees follows the level stored at login: a district administrator picks a town and then one of its
 * villages, a town administrator one of the own town's villages, a villager nothing (the server
 * answers with the own village). The leading "全部" of a picker means no restriction.
 */
import { type PickerItem, pickers } from "../../platform/pickers";
import { LocalStorage } from "../util/local-storage";
import type { Operation } from "../util/server";
import { isRecord, text } from "../util/values";

export interface AreaOption {
  text: string;
  id: string;
}

export type FilterLevel = "district" | "town" | "villager" | "none";

export const TOWN_LABEL = "镇/街";
export const VILLAGE_LABEL = "村组/社区";
const ALL: AreaOption = { text: "全部", id: "" };

export interface AreaSource {
  getTownList: Operation<[]>;
  getVillageList: Operation<[parentId: string]>;
}

export interface FilterButtons {
  town: HTMLButtonElement | null;
  village: HTMLButtonElement | null;
}

export interface FilterOptions {
  /**
   * What a level other than "0", "1" and "2" (or none) gets: the lists and the ledger treat it as a
   * top-level administrator, the report screens give it no buttons.
   */
  unknownLevel: "district" | "none";
}

/** The filter's values as one search sends them. */
export interface AreaChoice {
  townId: string;
  villageId: string;
}

export function filterLevelOf(userType: string, unknownLevel: FilterOptions["unknownLevel"]): FilterLevel {
  if (userType === "0") return "district";
  if (userType === "1") return "town";
  if (userType === "2") return "villager";
  return unknownLevel;
}

/** The items of a bare list reply; anything else (an `ApiResult` too) has none. */
export function areaOptionsOf(reply: unknown): AreaOption[] {
  if (!Array.isArray(reply)) return [];
  return reply.filter(isRecord).map((item) => ({ text: text(item.text), id: text(item.id) }));
}

/**
 * The text a search says when the filter is not complete for the user's level, or "" when it is.
 * Only the district ("0") and town ("1") levels are checked.
 */
export function incompleteFilterMessage(userType: string, choice: AreaChoice): string {
  if (userType === "0" && (choice.townId === "" || choice.villageId === ""))
    return "请选择镇/街,村组/社区信息";
  if (userType === "1" && choice.villageId === "") return "请选择村组/社区信息";
  return "";
}

export function createTownVillageFilter(buttons: FilterButtons, source: AreaSource, options: FilterOptions) {
  const userType = LocalStorage.getItem("userType") ?? "";
  const level = filterLevelOf(userType, options.unknownLevel);
  const storedTownId = LocalStorage.getItem("townId") ?? "";
  let selectTownId = storedTownId;
  let selectVillageId = "";
  let townOptions: AreaOption[] = [];
  let villageOptions: AreaOption[] = [];
  // Only the villages of the town chosen last may fill the picker, whatever order replies come in.
  let villageRequests = 0;
  let released = false;

  const setLabel = (button: HTMLButtonElement | null, label: string): void => {
    if (button) button.textContent = label;
  };

  const loadVillages = (townId: string): void => {
    villageRequests += 1;
    const request = villageRequests;
    source.getVillageList(
      townId,
      (reply) => {
        if (released || request !== villageRequests) return;
        villageOptions = [ALL, ...areaOptionsOf(reply)];
      },
      () => undefined,
    );
  };

  const pick = async (
    label: string,
    items: readonly AreaOption[],
    current: string,
  ): Promise<AreaOption | null> => {
    const picker = pickers.open({
      columns: 1,
      items: items.map((item) => ({ text: item.text, value: item.id })),
      // Opens on the choice in force, so a look at the list changes nothing.
      initial: [
        Math.max(
          items.findIndex((item) => item.id === current),
          0,
        ),
      ],
      label: `选择${label}`,
      columnNames: [label],
    });
    const [chosen] = (await picker.result) ?? [];
    return chosen ? optionOf(chosen) : null;
  };

  const filter = {
    level,
    userType,

    /** Shows the buttons of the level, binds them and asks for the lists the level offers. */
    setUp(): void {
      buttons.town?.addEventListener("click", () => void filter.chooseTown());
      buttons.village?.addEventListener("click", () => void filter.chooseVillage());
      const showTown = level === "district";
      const showVillage = level === "district" || level === "town";
      buttons.town?.toggleAttribute("hidden", !showTown);
      buttons.village?.toggleAttribute("hidden", !showVillage);
      setLabel(buttons.town, TOWN_LABEL);
      setLabel(buttons.village, VILLAGE_LABEL);
      if (buttons.village) buttons.village.disabled = level === "district";
      if (level === "district") {
        townOptions = [ALL];
        source.getTownList(
          (reply) => {
            if (!released) townOptions = [ALL, ...areaOptionsOf(reply)];
          },
          () => undefined,
        );
      } else if (level === "town") {
        villageOptions = [ALL];
        loadVillages(storedTownId);
      }
    },

    async chooseTown(): Promise<void> {
      if (level !== "district") return;
      const chosen = await pick(TOWN_LABEL, townOptions, selectTownId);
      if (!chosen || released) return;
      selectTownId = chosen.id;
      selectVillageId = "";
      setLabel(buttons.town, chosen.text);
      setLabel(buttons.village, VILLAGE_LABEL);
      // "全部" leaves the village button and its picker as they were.
      if (chosen.id === "") return;
      if (buttons.village) buttons.village.disabled = false;
      // The villages of the town chosen before must not be offered with this one.
      villageOptions = [ALL];
      loadVillages(chosen.id);
    },

    async chooseVillage(): Promise<void> {
      if (level !== "district" && level !== "town") return;
      if (buttons.village?.disabled) return;
      const chosen = await pick(VILLAGE_LABEL, villageOptions, selectVillageId);
      if (!chosen || released) return;
      selectVillageId = chosen.id;
      setLabel(buttons.village, chosen.text);
    },

    /** The values a search sends now. */
    choice(): AreaChoice {
      return { townId: selectTownId, villageId: selectVillageId };
    },

    /** The toast text for an incomplete filter, or "". */
    incompleteMessage(): string {
      return incompleteFilterMessage(userType, filter.choice());
    },

    release(): void {
      released = true;
    },
  };
  return filter;
}

function optionOf(item: PickerItem): AreaOption {
  return { text: text(item.text), id: text(item.value) };
}

export type TownVillageFilter = ReturnType<typeof createTownVillageFilter>;
