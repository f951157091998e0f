/** Starts the app: deployment settings, the screen stack, and the launch screen at its bottom. */
import { dialogs } from "../platform/dialogs";
import { createScreenStack, type ScreenHandle, type ScreenStack } from "../platform/screen-stack";
import type { DeploymentSettings } from "./config";
import { useDeploymentSettings } from "./config";
import { useScreenStack } from "./navigation";
import { loadScreen } from "./screen-registry";
import { aServer } from "./util/server";

/**
 * The launch screen's own id is not its path, so that the `index` a login opens is a new home
 * screen that routes on, and a second login brings that one to the front.
 */
export const LAUNCH_SCREEN_ID = "varnel-village-affairs";

export interface StartedApp {
  stack: ScreenStack;
  /** Settles once the launch screen is mounted (its `plusReady` follows 300 ms later). */
  launched: Promise<ScreenHandle>;
}

export function startApp(host: HTMLElement, settings: DeploymentSettings): StartedApp {
  useDeploymentSettings(settings);
  aServer.ApiUrl = settings.ApiUrl;
  aServer.ServiceUrl = settings.ServiceUrl;
  const stack = createScreenStack(host, {
    load: loadScreen,
    interceptBack() {
      const overlay = dialogs.topOverlay;
      overlay?.dismiss();
      return overlay !== null;
    },
  });
  useScreenStack(stack);
  return { stack, launched: stack.open("index", LAUNCH_SCREEN_ID) };
}
