import type { Engine } from "./connection";
import type { Db } from "./schema";

/** One step of the schema, written once for both engines; `engine` picks the few spellings that differ. */
export type Migration = (db: Db, engine: Engine) => Promise<void>;
