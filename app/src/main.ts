import "./styles/base.css";
import { startApp } from "./a-core/app";
import { loadDeploymentSettings } from "./a-core/config";
import { loadScreen } from "./a-core/screen-registry";
import { appRuntime } from "./platform/app-runtime";
import { registerOfflineSupport } from "./platform/offline-support";
import { closeSplash } from "./platform/splash";

async function boot(): Promise<void> {
  const host = document.getElementById("app");
  if (!host) return;
  // The home screen's code downloads while config.json is read, not after: one round trip less
  // before the first screen on a slow network.
  void loadScreen("index");
  const loaded = await loadDeploymentSettings(document.baseURI);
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
