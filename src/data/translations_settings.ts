// English for the settings page's texts that the main table does not carry:
// the Quran text size card, the minute adjustments and the user's data file.
export const kSettingsTranslations: ReadonlyMap<string, string> = new Map<string, string>([
  ["حجم خط المصحف", "Mushaf text size"],
  ["نفس الأزرار اللي في بانل المصحف — التغيير بيظهر فورًا وبيتحفظ.", "The same choices as the mushaf panel's buttons — the change shows at once and is saved."],
  ["الواجهة والقراءة", "Interface and reading"],
  ["المواقيت والأصوات", "Times and sounds"],
  ["تعديل المواقيت بالدقائق", "Adjust the times by minutes"],
  ["رجّع كل المواقيت زي الحساب", "Set every time back to the calculation"],
  ["دقيقة أقل", "One minute earlier"],
  ["دقيقة أكتر", "One minute later"],
  ["بياناتك", "Your data"],
  [
    "احفظ الإعدادات والمحفوظات والختمة وعدّادات الأذكار والتسبيح في ملف واحد، ورجّعها على أي جهاز.",
    "Save your settings, bookmarks, khatma and adhkar and tasbih counts in one file, and bring them back on any device.",
  ],
  ["صدّر ملف البيانات", "Export data file"],
  ["استورد ملف البيانات", "Import data file"],
  ["رجعت بياناتك من الملف.", "Your data was restored from the file."],
  ["الملف ده مش ملف بيانات زمورا سليم — ماتغيّرش حاجة.", "This is not a valid Zimora data file — nothing was changed."],
  ["الملف ده من إصدار أحدث من التطبيق — حدّث التطبيق الأول. ماتغيّرش حاجة.", "This file comes from a newer version of the app — update the app first. Nothing was changed."],
  ["الملف كبير قوي على إنه ملف بيانات — ماتغيّرش حاجة.", "The file is too large to be a data file — nothing was changed."],
  ["تعذّر حفظ الملف: ", "Could not save the file: "],
  ["تعذّر فتح الملف: ", "Could not open the file: "],
  ["اتلغى الحفظ.", "Saving was cancelled."],
  ["المختار", "Chosen"],
  ["بيانات الملف هتحل محل بياناتك الحالية على الجهاز ده.", "The file's data will replace your current data on this device."],
  ["رجّع البيانات", "Restore the data"],
]);
