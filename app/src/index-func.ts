/** Controller of the home screen: start-up, sections, tiles, tabs, routing after a login. */
import { handleExpiredToken, nextScreenId, openScreen } from "./a-core/navigation";
import { readyScreen, ref } from "./a-core/screen";
import { isSignedIn } from "./a-core/util/local-storage";
import { aServer } from "./a-core/util/server";
import { field, isBlank, isOk, listOf, text } from "./a-core/util/values";
import {
  checkVersionOnRequest,
  checkVersionQuietly,
  chooseSignOut,
  countUnreadReplies,
  updateHeaderBadge,
} from "./index-centre";
import { baseInfoOf, createIndexRoutes } from "./index-routes";
import type { IndexVariable } from "./index-variable";
import {
  showCarousel,
  showCentreTab,
  showColumn,
  showHeaderBadge,
  showHomeTab,
  showNotice,
  showTile8,
} from "./index-view";
import { appRuntime } from "./platform/app-runtime";
import { dialogs } from "./platform/dialogs";
import type { ListRefresher } from "./platform/list-refresher";
import { lockOrientation } from "./platform/orientation";
import type { ScreenHandle } from "./platform/screen-stack";
import { closeSplash } from "./platform/splash";
import { after, cancel, delay, type TimerHandle } from "./platform/timers";
import { indexServer } from "./server/index-server";
import { noticeServer } from "./server/notice-list-server";

export const SECTION_DELAY_MS = 1000;
const BACK_KEY_WINDOW_MS = 1000;
const STATISTICS_PATH = "view/statisticsupervise/statisticsupervise-list";

export function createIndexFunc(screen: ScreenHandle, aVariable: IndexVariable) {
  // The column requests wait for the user information, so a user's columns are filtered by their
  // place from the first load.
  let userInfoSettled: Promise<void> = Promise.resolve();
  let backPresses = 0;
  let backTimer: TimerHandle | undefined;
  screen.onRelease(() => cancel(backTimer));

  const routes = createIndexRoutes(aVariable, () => aFunc.showCentre());

  const aFunc = {
    plusReady(): void {
      readyScreen(screen, aVariable, { swipeBack: false });
      aFunc.installBackKey();
      aVariable.params.module = text(screen.extras.module) || undefined;
      aFunc.initData();
      aFunc.initLogin();
      aFunc.initView();
      aFunc.bindEvent();
      checkVersionQuietly();
    },

    /** First press warns, a second press within a second quits; the home screen never goes back. */
    installBackKey(): void {
      screen.replaceBack(() => {
        backPresses += 1;
        cancel(backTimer);
        backTimer = after(BACK_KEY_WINDOW_MS, () => {
          backPresses = 0;
        });
        if (backPresses >= 2) appRuntime.quit();
        else dialogs.toast("再按一次退出应用");
      });
    },

    initData(): void {
      if (!isSignedIn()) {
        showHeaderBadge(aVariable, 0);
        aVariable.btn.mymoney?.removeAttribute("hidden");
        userInfoSettled = Promise.resolve();
        return;
      }
      aFunc.getMessage();
      userInfoSettled = aFunc.getUserInfo();
    },

    /** A counting pass of the unread replies, for the personal centre's badges. */
    getMessage(): void {
      if (isSignedIn()) countUnreadReplies(aVariable, (row) => ref(screen, `${row}Badge`));
    },

    /** The header badge: the sum of the two row badges. */
    getSum(): void {
      updateHeaderBadge(aVariable);
    },

    getUserInfo(): Promise<void> {
      return new Promise((settled) => {
        indexServer.getUserInfo(
          (result) => {
            const baseInfo = baseInfoOf(result);
            if (baseInfo) {
              aVariable.params.idCard = text(field(baseInfo, "idcard"));
              aVariable.params.villageId = text(field(baseInfo, "officeId"));
              const isAdministrator = isBlank(aVariable.params.idCard);
              (isAdministrator ? aVariable.btn.statistics : aVariable.btn.mymoney)?.removeAttribute("hidden");
              aFunc.getImg();
            }
            settled();
          },
          (failure) => {
            handleExpiredToken(failure);
            settled();
          },
        );
      });
    },

    /** Tile 8 follows the user: statistics for an administrator, funds for a villager. */
    getImg(): void {
      showTile8(aVariable, isBlank(aVariable.params.idCard) && isSignedInWithInfo() ? "statistics" : "funds");
    },

    ...routes,

    initView(): void {
      void aFunc.loadCarousel();
      void aFunc.loadNotice();
      void aFunc.loadColumn("government");
      void aFunc.loadColumn("village");
    },

    async loadCarousel(): Promise<void> {
      await delay(SECTION_DELAY_MS);
      if (screen.closed) return;
      indexServer.getSliderList(1, 5, (result) => {
        if (isOk(result)) showCarousel(aVariable, listOf(result, "dataList"), aServer.ServiceUrl);
      });
    },

    async loadNotice(): Promise<void> {
      await delay(SECTION_DELAY_MS);
      if (screen.closed) return;
      noticeServer.getNoticeList(1, 1, (result) => {
        if (isOk(result)) showNotice(aVariable, listOf(result));
      });
    },

    async loadColumn(column: "government" | "village"): Promise<void> {
      await delay(SECTION_DELAY_MS);
      await userInfoSettled;
      if (screen.closed) return;
      const villageId = aVariable.params.villageId ?? "";
      const request =
        column === "government" ? indexServer.getGovernmentColumn : indexServer.getVillageColumn;
      request(1, 4, villageId, (result) => {
        if (isOk(result)) showColumn(aVariable, column, listOf(result), aFunc.openColumnRow);
      });
    },

    openSlider(sliderId: unknown): void {
      void openScreen("view/notice/slider-detail", nextScreenId("sliderList"), { sliderId: text(sliderId) });
    },

    openColumnRow(column: "government" | "village", id: unknown): void {
      const title = column === "government" ? "党务公开" : "村务公开";
      const prefix = column === "government" ? "governmentColumn" : "villageColumn";
      void openScreen("view/publicityinfo/publicInfo-detail", nextScreenId(prefix), {
        publicInfoId: text(id),
        title,
      });
    },

    showHome(): void {
      aFunc.getSum();
      showHomeTab(aVariable);
    },

    /** The tab "我的" and the message icon: signed-in users only; the tab also recounts. */
    openCentre(fromTab: boolean): void {
      if (!aFunc.gate("mine")) return;
      indexServer.getUserInfo(
        (result) => {
          if (!isOk(result)) return;
          if (fromTab) aFunc.getMessage();
          aFunc.showCentre();
        },
        (failure) => handleExpiredToken(failure),
      );
    },

    showCentre(): void {
      showCentreTab(aVariable);
    },

    pullDown(refresher: ListRefresher): void {
      closeSplash();
      lockOrientation("portrait-primary");
      aVariable.params.module = text(screen.extras.module) || undefined;
      aFunc.initData();
      aFunc.initView();
      after(SECTION_DELAY_MS, () => refresher.endPulldownToRefresh());
    },

    bindEvent(): void {
      const { btn } = aVariable;
      const tap = (element: HTMLElement | null | undefined, action: () => void): void =>
        element?.addEventListener("click", action);
      tap(btn.noticeRow, () => void openScreen("view/notice/notice-list", nextScreenId("noticeList")));
      tap(btn.tile1, () => void openScreen("view/notice/notice-list", nextScreenId("noticeList")));
      tap(btn.tile2, () => aFunc.openList("view/publicityinfo/government-list", "government", "党务公开"));
      tap(btn.tile3, () => aFunc.openList("view/publicityinfo/villageInfo-list", "village", "村务公开"));
      tap(btn.tile4, () => aFunc.openFinancial());
      tap(btn.tile5, () => aFunc.openList("view/doing/doing", "interaction", "政民互动"));
      tap(btn.tile6, () => aFunc.openList("view/convenience/convenience-list", "convenience", "便民服务"));
      tap(btn.tile7, () => aFunc.openList("view/policy/policy-list", "policy", "惠民政策"));
      tap(btn.tile8, () => aFunc.openTile8());
      tap(btn.homeTab, () => aFunc.showHome());
      tap(btn.mineTab, () => aFunc.openCentre(true));
      tap(btn.message, () => aFunc.openCentre(false));
      tap(btn.person, () => void openScreen("view/sys/person", nextScreenId("person")));
      tap(btn.password, () => void openScreen("view/sys/update-password", nextScreenId("pwd")));
      tap(btn.mymoney, () => void openScreen("view/mine/mymoney", nextScreenId("mymoney")));
      tap(
        btn.statistics,
        () => void openScreen(STATISTICS_PATH, nextScreenId("mystatisticsupervise"), { title: "统计监督" }),
      );
      tap(btn.mycomment, () => void openScreen("view/sys/mycomment", nextScreenId("mycomment")));
      tap(btn.interactive, () => void openScreen("view/mine/interactive", nextScreenId("interactive")));
      tap(btn.update, () => checkVersionOnRequest(btn.update as HTMLButtonElement | null));
      tap(btn.logout, () => void chooseSignOut(aVariable));
      screen.on("refresh", () => {
        aFunc.getMessage();
        aFunc.getImg();
      });
    },

    openList(path: string, prefix: string, title: string): void {
      void openScreen(path, nextScreenId(prefix), { title });
    },
  };

  // Tile 8 shows statistics only once a signed-in user's information said so.
  function isSignedInWithInfo(): boolean {
    return aVariable.params.idCard !== undefined;
  }

  return aFunc;
}

export type IndexFunc = ReturnType<typeof createIndexFunc>;
