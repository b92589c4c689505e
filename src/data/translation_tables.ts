// Every table of English interface texts, in look-up order. Each feature
// keeps its own rows in its own file (translations_<feature>.ts) and adds the
// table here; a text stands in one table only.
import { kTranslations } from "./translations";
import { kAppTranslations } from "./translations_app";
import { kDevotionsTranslations } from "./translations_devotions";
import { kDevotionsAdhkarTranslations } from "./translations_devotions_adhkar";
import { kSettingsTranslations } from "./translations_settings";
import { kDownloadsTranslations } from "./translations_downloads";
import { kReadingTranslations } from "./translations_reading";
import { kRecitationTranslations } from "./translations_recitation";
import { kSearchTranslations } from "./translations_search";
import { kHadithTranslations } from "./translations_hadith";
import { kMoreTranslations } from "./translations_more";
import { kTabsTranslations } from "./translations_tabs";

export const kTranslationTables: readonly ReadonlyMap<string, string>[] = [kTranslations, kAppTranslations, kDevotionsTranslations, kDevotionsAdhkarTranslations, kSettingsTranslations, kDownloadsTranslations, kReadingTranslations, kRecitationTranslations, kSearchTranslations, kHadithTranslations, kMoreTranslations, kTabsTranslations];
