import { fuzzScreens } from "../test/fuzzed-replies";

fuzzScreens(1, 6);
