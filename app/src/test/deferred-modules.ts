/**
 * The modules the home screen fetches after its first paint, loaded before each test file as a phone
 * has them a moment after start, so a test opening a dialog does not wait on the module loader's real
 * clock. What happens before they arrive is tested beside each loader.
 */
import { loadScreenModules } from "../a-core/screens/screen-registry";
import { loadDialogs } from "../platform/dialogs";
import { loadListRefresher } from "../platform/list-refresher-on-demand";

await Promise.all([
  loadDialogs(),
  loadListRefresher(),
  loadScreenModules(),
  import("../home/personal-centre"),
  import("../home/deferred"),
]);
