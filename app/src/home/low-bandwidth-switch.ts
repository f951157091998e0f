/**
 * The personal centre's switch of the low-bandwidth mode. It shows the mode in effect (the user's
 * choice, else what the connection suggests), and a tap stores the opposite as the user's choice;
 * lists, bodies and the carousel follow from the next load.
 */
import { chooseLowBandwidth, isLowBandwidth } from "../a-core/util/low-bandwidth";

function show(control: HTMLElement): void {
  control.setAttribute("aria-checked", String(isLowBandwidth()));
}

export function attachLowBandwidthSwitch(control: HTMLElement | null | undefined): void {
  if (!control) return;
  show(control);
  control.addEventListener("click", () => {
    chooseLowBandwidth(!isLowBandwidth());
    show(control);
  });
}
