// The ibtihalat recordings: only those whose archive item and file name are
// known. Each address is built from the archive's download base, the item and
// the file name. None of the addresses has been confirmed by a live request,
// and every recording keeps its owners' rights. Durations are not known
// without fetching the files, so they are left at 0.

// The page names the archive item beside the source (it reads it from the
// address) and says that the addresses are not confirmed yet.
const kArchive = "أرشيف الإنترنت (archive.org)";

const source = () => kArchive;

export default [
  {
    key: "naqshbandi-qabdat-allah",
    title: "قبضة الله",
    reciter: "سيد النقشبندي",
    item: "20240309_20240309_1714",
    file: "001  إبتهال قبضة الله الشيخ سيد النقشبندي.mp3",
    source: source("20240309_20240309_1714"),
  },
  {
    key: "tobar-ramadan-ashraq",
    title: "رمضان أشرق",
    reciter: "نصر الدين طوبار",
    item: "NasrEldin-TobartheBestOfIslamicNashed",
    file: "رمضان أشرق.mp3",
    source: source("NasrEldin-TobartheBestOfIslamicNashed"),
  },
  {
    key: "tobar-jal-al-munadi",
    title: "جلّ المنادي",
    reciter: "نصر الدين طوبار",
    item: "Nasr_Al_Din_Tobar",
    file: "Jal_Al_Monadi.mp3",
    source: source("Nasr_Al_Din_Tobar"),
  },
];
