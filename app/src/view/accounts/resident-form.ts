/** Adding a resident: name, ID-card number, telephone, village. */
import { defineScreen } from "../../a-core/screens/screen";
import { residentFormPage } from "../../ui/accounts";
import "../../styles/form.css";
import "../../styles/workbench.css";
import { createResidentFormFunc } from "./resident-form-func";
import { createResidentFormVariable } from "./resident-form-variable";

/**
 * Joins the shared resident form page to its controller, with fresh state made on each start; the
 * controller adds a resident when the extras carry no residentId.
 */
export default defineScreen({
  // The correction screen passes true here.
  page: () => residentFormPage(false),
  start: (screen) => createResidentFormFunc(screen, createResidentFormVariable(screen)),
});
