// The adhan recordings the user can choose for prayer-time alerts: where
// each one is kept (the archive's download address), what the pages call it
// and its credit line, which the sources page lists too.

import { isEnglish } from "../core/i18n";

/** One adhan recording offered to the user. */
export interface AdhanRecording {
  readonly index: number;
  readonly key: string;
  /** The name the pages show, in the interface language. */
  readonly label: string;
  readonly url: string;
  /** The credit line, in the interface language. */
  readonly credit: string;
}

const kArchiveBase = (import.meta.env.VITE_ARCHIVE_BASE ?? "https://archive.org").replace(/\/+$/, "");
const kArchiveName = "أرشيف الإنترنت (archive.org)";
const kArchiveNameEn = "Internet Archive (archive.org)";

function archiveLink(item: string, file: string): string {
  return `${kArchiveBase}/download/${encodeURIComponent(item)}/${encodeURIComponent(file)}`;
}

function recording(
  index: number,
  key: string,
  [label, labelEn]: readonly [string, string],
  item: string,
  file: string,
  [description, descriptionEn]: readonly [string, string],
): AdhanRecording {
  const url = archiveLink(item, file);
  return Object.freeze({
    index,
    key,
    url,
    get label() {
      return isEnglish() ? labelEn : label;
    },
    get credit() {
      return isEnglish() ? `${kArchiveNameEn} — ${descriptionEn}` : kArchiveName + " — " + description;
    },
  });
}

const kBySheikh = ["أذان بصوت الشيخ", "an adhan in the sheikh's voice"] as const;

/** The nine recordings, in the order the pages list them; `index` is what the choice stores. */
export const kAdhanRecordings: readonly AdhanRecording[] = Object.freeze([
  recording(0, "makkah", ["الحرم المكي", "Makkah — the Grand Mosque"], "adhans_sunnah", "adhan_makkah.mp3", ["أذان المسجد الحرام بمكة المكرمة", "the adhan of the Grand Mosque in Makkah"]),
  recording(1, "madinah", ["الحرم المدني", "Madinah — the Prophet's Mosque"], "adhans_sunnah", "adhan_madina.mp3", ["أذان المسجد النبوي", "the adhan of the Prophet's Mosque"]),
  recording(2, "abdulbaset", ["عبد الباسط عبد الصمد", "Abdul Basit Abdus Samad"], "adhans_sunnah", "adhan_abdul_baset.mp3", kBySheikh),
  recording(3, "qatami", ["ناصر القطامي", "Nasser al-Qatami"], "adhan.notifications", "Nasser_al_Qatami_Adhan.mp3", kBySheikh),
  recording(4, "imadi", ["أحمد العمادي", "Ahmed al-Imadi"], "adhan.notifications", "Ahmed_al_Imadi_Adhan.mp3", kBySheikh),
  recording(5, "hamathani", ["ماجد الحمداني", "Majed al-Hamathani"], "adhan.notifications", "Majed_al_Hamathani_Adhan.mp3", kBySheikh),
  recording(6, "afasy", ["مشاري العفاسي", "Mishary al-Afasy"], "adhan.notifications", "Mishary_Rashid_al_Afasy_Fajr_Adhan.mp3", kBySheikh),
  recording(7, "turki", ["أذان تركي — إسطنبول", "Turkish adhan — Istanbul"], "Adhan_Collection", "Adhan-Turkey.mp3", ["أذان تركي من جامع السليمانية بإسطنبول", "a Turkish adhan from the Süleymaniye Mosque in Istanbul"]),
  recording(8, "egypt", ["أذان مصري", "Egyptian adhan"], "adhans_sunnah", "adhan_egypt.mp3", kBySheikh),
]);

/** The recording at that index; entry 0 for any index outside 0–8. */
export function adhanAt(index: number): AdhanRecording {
  return Number.isInteger(index) && index >= 0 && index < kAdhanRecordings.length ? kAdhanRecordings[index] : kAdhanRecordings[0];
}
