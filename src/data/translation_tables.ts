// Every table of English interface texts, in look-up order. Each feature
// keeps its own rows in its own file (translations_<feature>.ts) and adds the
// table here; a text stands in one table only.
import { kTranslations } from "./translations";
import { kAppTranslations } from "./translations_app";

export const kTranslationTables: readonly ReadonlyMap<string, string>[] = [kTranslations, kAppTranslations];
