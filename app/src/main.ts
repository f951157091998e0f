import "./styles/base.css";
import { startApp } from "./a-core/screens/app";
import { loadDeploymentSettings } from "./a-core/screens/config";
import { registerHomeScreen } from "./a-core/screens/screen-registry";
import { appRuntime } from "./platform/app-runtime";
import { applyElderMode, useElderStyles } from "./platform/elder-mode";
import { registerOfflineSupport } from "./platform/offline-support";
import { closeSplash } from "./platform/splash";

async function boot(): Promise<void> {
  const host = document.getElementById("app");
  if (!host) return;
  // The home screen's module is ready while config.json is still on its way (the page asked for
  // both at once), so the first screen mounts as soon as the settings are in.
  registerHomeScreen(() => import("./index"));
  useElderStyles(() => import("./styles/elder.css"));
  // A phone in elder mode fetches its stylesheet beside config.json and shows no screen without it.
  const elderShown = applyElderMode();
  const loaded = await loadDeploymentSettings(document.baseURI);
  await elderShown;
  if (loaded.ok) {
    startApp(host, loaded.settings);
    return;
  }
  // The app cannot work without a trusted server: say so plainly instead of showing empty screens.
  closeSplash();
  const message = document.createElement("p");
  message.className = "app-closed__text";
  message.textContent = loaded.reason;
  const retry = document.createElement("button");
  retry.type = "button";
  retry.className = "button button--primary";
  retry.textContent = "加载失败，点击重试";
  retry.addEventListener("click", () => appRuntime.restart());
  const page = document.createElement("main");
  page.className = "app-closed";
  page.append(message, retry);
  host.replaceChildren(page);
}

void boot();
registerOfflineSupport();
