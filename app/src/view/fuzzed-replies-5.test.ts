import { fuzzScreens } from "../test/fuzzed-replies";

fuzzScreens(4, 6);
