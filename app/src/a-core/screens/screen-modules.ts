/**
 * Every screen's module by path: `view/sys/login` is view/sys/login.ts. This map, with the files each
 * screen needs, is a download of its own: the home screen paints without it, and it comes in when a
 * person first reaches for the app (see screen-registry.ts).
 */
import type { Extras, ScreenHandle, ScreenMount } from "../../platform/screen-stack";
import { type RefreshOnReturnExtra, sendScreenEvent } from "./navigation";

export type ScreenModule = { default: ScreenMount };

const screenModules = import.meta.glob<ScreenModule>([
  "../../index.ts",
  "../../view/**/*.ts",
  "!../../view/**/*.test.ts",
  "!../../view/**/*-variable.ts",
  "!../../view/**/*-func.ts",
]);

const UNDER_CONSTRUCTION_PATH = "view/doing/doing";
const REFRESH_ON_RETURN: RefreshOnReturnExtra = "refreshOnReturn";

/** A screen opened to refresh its opener (`openRefreshingOnReturn`) sends it "refresh" as it closes. */
function refreshOpenerOnRelease(screen: ScreenHandle): void {
  const opener = screen.extras[REFRESH_ON_RETURN];
  if (typeof opener === "string" && opener !== "") screen.onRelease(() => sendScreenEvent(opener, "refresh"));
}

/** A screen's path as the map names it: `view/sys/login`, also when asked as `/view/sys/login.html`. */
const barePath = (path: string): string => path.replace(/^\/+/, "").replace(/\.(ts|html)$/, "");

function moduleKey(path: string): string {
  return `../../${barePath(path)}.ts`;
}

/** Every screen the registry can open, as paths, the home screen (`index`) among them. */
export function registeredScreenPaths(): string[] {
  return Object.keys(screenModules)
    .map((key) => key.replace(/^(\.\.\/)+/, "").replace(/\.ts$/, ""))
    .sort();
}

/** The loader of the screen at `path`; a path with no screen yet gets the "under construction" page's. */
export function screenModuleOf(path: string): (() => Promise<ScreenModule>) | undefined {
  const load = screenModules[moduleKey(path)] ?? screenModules[moduleKey(UNDER_CONSTRUCTION_PATH)];
  if (!load) return undefined;
  // Every screen mounted from here, a restart's too, keeps its refresh of the screen that opened it.
  return async () => {
    const mount = (await load()).default;
    return {
      default: (screen) => {
        refreshOpenerOnRelease(screen);
        return mount(screen);
      },
    };
  };
}

/**
 * The titles screens show of their own, for the page that stands in for a screen whose code could
 * not be fetched (./screen-registry). A screen given a `title` extra shows that instead, unless it
 * keeps its own (`keeps`). The home screen gives a title with each screen it opens itself, so a tap
 * with no signal before this map has come in still names its screen.
 */
const OWN_TITLES: Record<string, string | { keeps: string }> = {
  "view/assets/assets-list": { keeps: "资产公开信息" },
  "view/cash/cash-detail": { keeps: "凭证详情" },
  "view/cash/imgs-list": "附件列表",
  "view/contract/contract-list": { keeps: "合同公开信息" },
  "view/contract/imgs-list": "附件列表",
  "view/fundapproval/fund-detail": "付款详情",
  "view/fundapproval/fund-history-detail": "付款详情",
  "view/fundapproval/fund-history-list": "已审批",
  "view/fundapproval/fund-list": { keeps: "资金审批" },
  "view/interactioninfo/interaction-add": "我的互动",
  "view/mine/interactive": "我的互动",
  "view/mine/interactive-detail": { keeps: "" },
  "view/mine/mymoney": "我的资金",
  "view/notice/notice-detail": "通知详情",
  "view/notice/notice-list": "通知公告",
  "view/notice/slider-detail": "轮播详情",
  "view/publish/publish-edit": { keeps: "发布信息" },
  "view/publish/publish-list": { keeps: "发布管理" },
  "view/publish/publish-preview": { keeps: "预览" },
  "view/publish/publish-record": { keeps: "已发布信息" },
  "view/sys/activate": "用户激活",
  "view/sys/forgetpwd": "忘记密码",
  "view/sys/login": { keeps: "" },
  "view/sys/mycomment": "三务评论",
  "view/sys/mycomment-detail": { keeps: "" },
  "view/sys/no-permission": "暂无权限",
  "view/sys/person": "个人信息",
  "view/sys/update-password": "更改密码",
  "view/accounts/activation-slips": { keeps: "打印激活码" },
  "view/accounts/admin-accounts": { keeps: "管理员账号" },
  "view/accounts/disclosure-rights": { keeps: "财务公开权限" },
  "view/accounts/resident-card": { keeps: "居民信息" },
  "view/accounts/resident-correct": { keeps: "修改居民信息" },
  "view/accounts/resident-form": { keeps: "新增居民" },
  "view/accounts/resident-import": { keeps: "批量导入居民" },
  "view/accounts/residents": { keeps: "居民管理" },
  "view/workbench/workbench": { keeps: "工作台" },
  "view/workbench/workbench-log": { keeps: "操作记录" },
  "view/workbench/workbench-record": { keeps: "待办详情" },
  "view/workbench/workbench-templates": { keeps: "回复模板" },
};

/** The title the screen at `path`, opened with `extras`, shows as it starts. */
export function screenTitleOf(path: string, extras: Extras): string {
  const own = OWN_TITLES[barePath(path)];
  if (typeof own === "object") return own.keeps;
  return extras.title === undefined ? (own ?? "") : String(extras.title);
}
