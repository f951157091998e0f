import { fuzzScreens } from "../test/fuzzed-replies";

fuzzScreens(3, 6);
