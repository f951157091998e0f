import { fuzzScreens } from "../test/fuzzed-replies";

fuzzScreens(0, 6);
