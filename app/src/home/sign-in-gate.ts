/** The home screen's sign-in gate: a feature for signed-in users sends a visitor to the login first. */
import { openLogin } from "../a-core/screens/navigation";
import { isSignedIn } from "../a-core/util/local-storage";
import { dialogs } from "../platform/dialogs";

/** True when signed in; else opens the login, told to continue with `module`, and says why. */
export function passSignInGate(module: string): boolean {
  if (isSignedIn()) return true;
  openLogin(module);
  dialogs.toast("请登录");
  return false;
}
