import { fuzzScreens } from "../test/fuzzed-replies";

fuzzScreens(5, 6);
