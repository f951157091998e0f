/** Starts the app: deployment settings, the screen stack, and the launch screen at its bottom. */
import { appRuntime } from "../../platform/app-runtime";
import { dialogs } from "../../platform/dialogs";
import { applyElderMode } from "../../platform/elder-mode";
import {
  createScreenStack,
  type Extras,
  type ScreenHandle,
  type ScreenStack,
} from "../../platform/screen-stack";
import { aServer } from "../util/server";
import type { DeploymentSettings } from "./config";
import { useDeploymentSettings } from "./config";
import { useScreenStack } from "./navigation";
import { loadScreen } from "./screen-registry";

/**
 * The launch screen's own id is not its path, so that the `index` a login opens is a new home
 * screen that routes on, and a second login brings that one to the front.
 */
export const LAUNCH_SCREEN_ID = "varnel-village-affairs";

/**
 * Features an address may start the app with (`/?module=fundList`), as a login does: a link sent to
 * administrators leads straight to the pending payment requests. Nothing else is taken from the
 * address, so no link skips a sign-in gate of the home screen. A printed activation slip's QR code
 * leads to the activation screen (`/?module=activate#activate=…`), which takes the code from the part
 * after `#`.
 */
const LAUNCH_MODULES: readonly string[] = ["fundList", "activate"];

function launchExtras(): Extras {
  const module = appRuntime.launchParameter("module");
  return LAUNCH_MODULES.includes(module) ? { module } : {};
}

export interface StartedApp {
  stack: ScreenStack;
  /** Settles once the launch screen is mounted (its `plusReady` follows 300 ms later). */
  launched: Promise<ScreenHandle>;
}

export function startApp(host: HTMLElement, settings: DeploymentSettings): StartedApp {
  void applyElderMode();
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
  const launched = stack.open("index", LAUNCH_SCREEN_ID, launchExtras());
  // A restart asked to come back to where it was: the same screens again, over the launch screen.
  const reopen = appRuntime.takeReopenedScreens();
  if (reopen.length > 0)
    void launched.then(async () => {
      for (const { path, id, extras } of reopen) await stack.open(path, id, extras);
    });
  return { stack, launched };
}
