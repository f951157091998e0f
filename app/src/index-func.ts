/**
 * Controller of the home screen: start-up, the sections of the home page, the tabs and the taps.
 * It asks; the view in home/ draws; the personal centre owns its counts and badges.
 */

import { isAdministrator, readUserInfo } from "./a-core/requests/user-info";
import { handleExpiredToken, nextScreenId, openScreen } from "./a-core/screens/navigation";
import { readyScreen, ref } from "./a-core/screens/screen";
import { loadScreenModules } from "./a-core/screens/screen-registry";
import { isSignedIn } from "./a-core/util/local-storage";
import { text } from "./a-core/util/values";
import type { IndexRoutes } from "./home/deferred";
import { deferPersonalCentre } from "./home/deferred-centre";
import { type Column, createHomeSections, SECTION_DELAY_MS } from "./home/home-sections";
import { showCentreTab, showHeaderBadge, showHomeTab, showNetworkTrouble, showTile8 } from "./home/home-view";
import { attachLowBandwidthSwitch } from "./home/low-bandwidth-switch";
import { passSignInGate } from "./home/sign-in-gate";
import { checkVersionQuietly } from "./home/version-check";
import type { IndexVariable } from "./index-variable";
import { appRuntime } from "./platform/app-runtime";
import { dialogs, loadDialogs } from "./platform/dialogs";
import { onFirstInteraction } from "./platform/first-interaction";
import type { ListRefresher } from "./platform/list-refresher";
import { onDemand } from "./platform/on-demand";
import { lockOrientation } from "./platform/orientation";
import { loadSwipeBack, type ScreenHandle } from "./platform/screen-stack";
import { closeSplash } from "./platform/splash";
import { after, cancel, type TimerHandle } from "./platform/timers";
import { indexServer } from "./server/index-server";

const BACK_KEY_WINDOW_MS = 1000;

type HomeTaps = typeof import("./home/deferred");

// What the taps and a login's module run: fetched at the first touch, or by the first tap.
const homeTapsCode = onDemand<HomeTaps>(() => import("./home/deferred"));

const COLUMN_OPENING: Record<Column, { title: string; prefix: string }> = {
  government: { title: "党务公开", prefix: "governmentColumn" },
  village: { title: "村务公开", prefix: "villageColumn" },
};

export function createIndexFunc(screen: ScreenHandle, aVariable: IndexVariable) {
  // The column requests wait for the user information, so a user's columns are filtered by their
  // place from the first load.
  let userInfoSettled: Promise<void> = Promise.resolve();
  let backPresses = 0;
  let backTimer: TimerHandle | undefined;
  screen.onRelease(() => cancel(backTimer));

  let routes: IndexRoutes | null = null;
  /**
   * Runs at once when the taps' code is in, else once it arrives. A failed fetch shows the line that the
   * network failed, so the tap is not lost in silence; the next tap tries again.
   */
  const route = (go: (code: HomeTaps, routes: IndexRoutes) => void): void => {
    const use = (code: HomeTaps): void => {
      routes ??= code.createIndexRoutes(aVariable);
      if (!screen.closed) go(code, routes);
    };
    const arrived = homeTapsCode.loaded();
    if (arrived) use(arrived);
    else homeTapsCode.load().then(use, () => showNetworkTrouble(aVariable, true));
  };
  const sections = createHomeSections(screen, aVariable, {
    userInfoSettled: () => userInfoSettled,
    openColumnRow: (column, id) => aFunc.openColumnRow(column, id),
    networkTrouble: () => showNetworkTrouble(aVariable, true),
  });
  const centre = deferPersonalCentre(aVariable, (row) => ref(screen, `${row}Badge`));

  const aFunc = {
    plusReady(): void {
      readyScreen(screen, aVariable, { swipeBack: false });
      aFunc.installBackKey();
      aVariable.params.module = text(screen.extras.module) || undefined;
      aFunc.initData();
      aFunc.initLogin();
      aFunc.initView();
      aFunc.bindEvent();
      // A sign-out's "注销登录" is shown by the home screen the restart brings up.
      const notice = appRuntime.takeRestartNotice();
      if (notice) dialogs.toast(notice);
      checkVersionQuietly();
      screen.onRelease(
        onFirstInteraction(() => {
          loadDialogs().catch(() => undefined);
          loadScreenModules().catch(() => undefined);
          homeTapsCode.load().catch(() => undefined);
          loadSwipeBack().catch(() => undefined);
        }),
      );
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

    /** Where a login's module sends the home screen. */
    initLogin(): void {
      const { module } = aVariable.params;
      if (module === "mine") {
        showCentreTab(aVariable);
        route((code) => aFunc.swipeCentreToHome(code));
      } else if (module) route((_, loaded) => loaded.initLogin());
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
      if (isSignedIn()) centre.countUnreadReplies();
    },

    /** The centre's counts again: the unread replies and the pending payment requests. */
    recount(): void {
      aFunc.getMessage();
      aFunc.recountPendingFunds();
    },

    /** The pending payment requests again, once the user information has shown an administrator. */
    recountPendingFunds(): void {
      const { idCard } = aVariable.params;
      if (isSignedIn() && idCard !== undefined && idCard.trim() === "") centre.countPendingFunds();
    },

    getUserInfo(): Promise<void> {
      return new Promise((settled) => {
        indexServer.getUserInfo(
          (result) => {
            const user = readUserInfo(result);
            if (user) {
              aVariable.params.idCard = user.idcard ?? "";
              aVariable.params.villageId = user.officeId;
              const { statistics, mymoney } = aVariable.btn;
              (isAdministrator(user) ? statistics : mymoney)?.removeAttribute("hidden");
              if (isAdministrator(user)) {
                aVariable.btn.fundApproval?.removeAttribute("hidden");
                centre.countPendingFunds();
              }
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
      // Statistics only once a signed-in user's information said so.
      const { idCard } = aVariable.params;
      showTile8(aVariable, idCard !== undefined && idCard.trim() === "" ? "statistics" : "funds");
    },

    initView(): void {
      showNetworkTrouble(aVariable, false);
      sections.loadAll();
    },

    /** The retry of the line that the network failed: everything the first start would load, now. */
    retryAfterNetworkTrouble(): void {
      showNetworkTrouble(aVariable, false);
      aFunc.initData();
      sections.loadAll(0);
    },

    openSlider(sliderId: unknown): void {
      void openScreen("view/notice/slider-detail", nextScreenId("sliderList"), {
        sliderId: text(sliderId),
        title: "轮播详情",
      });
    },

    openColumnRow(column: Column, id: unknown): void {
      const { title, prefix } = COLUMN_OPENING[column];
      void openScreen("view/publicityinfo/publicInfo-detail", nextScreenId(prefix), {
        publicInfoId: text(id),
        title,
      });
    },

    showHome(): void {
      centre.showSum();
      showHomeTab(aVariable);
    },

    /** The tab "我的" and the message icon: signed-in users only; the tab also recounts. */
    openCentre(fromTab: boolean): void {
      if (!passSignInGate("mine")) return;
      route((code) => {
        aFunc.swipeCentreToHome(code);
        code.openCentre(aVariable, fromTab ? aFunc.recount : null);
      });
    },

    swipeCentreToHome(code: HomeTaps): void {
      code.attachCentreSwipe(screen, aVariable, () => aFunc.showHome());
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
      const open = (path: string, prefix: string, extras?: Record<string, string>) => () =>
        void openScreen(path, nextScreenId(prefix), extras);
      const tap = (element: HTMLElement | null | undefined, action: () => void): void =>
        element?.addEventListener("click", action);
      // Every screen the home screen opens is given its title, which names it even when its code
      // cannot be fetched (see a-core/screen-registry).
      const notices = open("view/notice/notice-list", "noticeList", { title: "通知公告" });
      tap(btn.noticeRow, () => sections.tapNotice(notices));
      tap(btn.tile1, notices);
      tap(btn.tile2, open("view/publicityinfo/government-list", "government", { title: "党务公开" }));
      tap(btn.tile3, open("view/publicityinfo/villageInfo-list", "village", { title: "村务公开" }));
      tap(btn.tile4, () => route((_, loaded) => loaded.openFinancial()));
      tap(btn.tile5, open("view/doing/doing", "interaction", { title: "政民互动" }));
      tap(btn.tile6, open("view/convenience/convenience-list", "convenience", { title: "便民服务" }));
      tap(btn.tile7, open("view/policy/policy-list", "policy", { title: "惠民政策" }));
      tap(btn.tile8, () => route((_, loaded) => loaded.openTile8()));
      tap(btn.homeTab, () => aFunc.showHome());
      tap(btn.mineTab, () => aFunc.openCentre(true));
      tap(btn.message, () => aFunc.openCentre(false));
      tap(btn.person, open("view/sys/person", "person"));
      tap(btn.password, open("view/sys/update-password", "pwd"));
      tap(btn.mymoney, open("view/mine/mymoney", "mymoney"));
      tap(btn.statistics, () => route((code) => code.openStatistics("mystatisticsupervise")));
      tap(btn.fundApproval, () => route((code) => code.openFundList(screen)));
      // Replies read there lower the badges here once the user is back.
      tap(btn.mycomment, () =>
        route((code) => code.openRefreshingOnReturn(screen, "view/sys/mycomment", nextScreenId("mycomment"))),
      );
      tap(btn.interactive, () =>
        route((code) =>
          code.openRefreshingOnReturn(screen, "view/mine/interactive", nextScreenId("interactive")),
        ),
      );
      tap(btn.update, () => route((code) => code.checkVersionOnRequest(btn.update)));
      tap(btn.logout, () => void centre.chooseSignOut());
      attachLowBandwidthSwitch(btn.lowBandwidth);
      tap(btn.networkRetry, () => aFunc.retryAfterNetworkTrouble());
      screen.on("refresh", () => {
        aFunc.getMessage();
        aFunc.recountPendingFunds();
        aFunc.getImg();
      });
    },
  };
  return aFunc;
}

export type IndexFunc = ReturnType<typeof createIndexFunc>;
