/** Correcting a resident (`residentId` in the extras): the form of a new one, filled from the card. */
import { defineScreen } from "../../a-core/screens/screen";
import { residentFormPage } from "../../ui/accounts";
import "../../styles/form.css";
import "../../styles/workbench.css";
import { createResidentFormFunc } from "./resident-form-func";
import { createResidentFormVariable } from "./resident-form-variable";

export default defineScreen({
  page: () => residentFormPage(true),
  start: (screen) => createResidentFormFunc(screen, createResidentFormVariable(screen)),
});
