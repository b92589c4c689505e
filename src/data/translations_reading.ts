// English for the texts of the reading comforts: bookmarks, tafsir, the Hijri
// calendar's occasions and continuing where the reader stopped.
export const kReadingTranslations: ReadonlyMap<string, string> = new Map<string, string>([
  ["اتشالت الآية من المحفوظات", "Verse removed from bookmarks"],
  ["تراجع", "Undo"],
  ["الصوت اتحفظ على الجهاز، وهيبقى هو نغمة تنبيه دخول الوقت.", "The recording is saved on the device and will be the sound of the prayer-time alert."],
  ["مش قادر يشغّل التسجيل دلوقتي — محتاج نت أول مرة.", "Cannot play the recording right now — it needs internet the first time."],
  ["بينزّل التسجيل دلوقتي…", "Downloading the recording…"],
  ["التسجيل مش منزّل لسه — جرّب تدوس عليه تاني بعد لحظة.", "The recording is not downloaded yet — tap it again in a moment."],
  ["التسجيل اتحفظ على الجهاز، وهو اللي هيشتغل في تنبيه دخول الوقت.", "The recording is saved on the device and is the one the prayer-time alert plays."],
  ["مش قادر يشغّل التسجيل دلوقتي — اتأكد من النت وجرّب تاني.", "Cannot play the recording right now — check the internet and try again."],
  [
    "قبل كل صلاة: صوت عصفور، وبعده صوت بيقول «اقتربت الصلاة، قم فتوضأ» تلات مرات، وفي وقت الصلاة يطلع الأذان — طول ما التطبيق مفتوح أو شغّال في الخلفية. المتصفح مبيقدرش يشغّل تنبيه والتطبيق مقفول خالص: ثبّت التطبيق على الشاشة الرئيسية، واسمح بالإشعارات، وسيبه مفتوح في الخلفية.",
    "Before every prayer: a bird chirp, then a voice saying «اقتربت الصلاة، قم فتوضأ» three times, and at the prayer time the adhan — while the app is open or running in the background. A browser cannot sound an alert once the app is fully closed: install the app on your home screen, allow notifications, and leave it open in the background.",
  ],
  ["الآيات", "Verses"],
  ["أتممت ورد اليوم، واصل", "Today's portion is done — keep going"],
  ["تعذّر تحميل الصفحة", "Could not load the page"],
  ["أدعية من القرآن الكريم", "Supplications from the Quran"],
  ["اضغط على الشهر للرجوع للنهاردة", "Tap the month to come back to today"],
  ["اضغط على الشهر للرجوع لشهر النهاردة", "Tap the month to come back to this month"],
  ["اضغط على أي يوم تشوف تاريخه الميلادي ومناسبته", "Tap any day to see its Gregorian date and occasion"],
  ["حذف من المحفوظات", "Remove from bookmarks"],
  ["لسه ما حفظتش أي آية", "No bookmarks yet"],
  [
    "افتح المصحف ودوس على الآية اللي عايز ترجع لها، وبعدين دوس «حفظ» في الشريط اللي تحت.",
    "Open the mushaf, tap the verse you want to come back to, then tap “Save” in the bar below.",
  ],
]);
