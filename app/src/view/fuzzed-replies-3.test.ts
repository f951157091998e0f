import { fuzzScreens } from "../test/fuzzed-replies";

fuzzScreens(2, 6);
