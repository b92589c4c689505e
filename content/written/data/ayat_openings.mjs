// The openings that make a verse lean on the one before it, refused for a
// verse of the day (words compared without their marks, with the alef forms
// and final ya folded): a time clause («إذ»), a reply whose speaker is in the
// verses before («قال» and its forms), a conjunction or result («فـ» on any
// word, «ثم», «بل»), a relative or demonstrative whose referent is there
// («الذين», «والذين», «الذي», «أولئك», «ذلك», «كذلك»).
export const kOpenings = Object.freeze(["اذ", "واذ", "قال", "قالوا", "قالت", "وقال", "والذين", "الذين", "والذي", "الذي", "ثم", "بل", "اولئك", "واولئك", "ذلك", "كذلك"]);

// Verses of the day that open so and were read and kept: each is a whole
// sentence whose subject, speaker and referents are in the verse itself.
export const kReviewedOpenings = Object.freeze([
  // «فـ» that begins a complete command or statement
  "11:112", "55:13", "45:36", "30:50", "23:116", "20:114", "53:62", "64:16", "30:30", "47:19", "30:60", "15:98",
  "99:7", "16:114", "20:130", "21:94", "56:96", "2:152", "40:55", "16:98", "3:159", "94:5", "36:83",
  // a relative clause with its own predicate in the verse
  "6:82", "13:29", "2:274", "9:20", "2:262", "29:7", "4:152", "47:17", "39:33", "29:69", "4:122", "29:58", "7:170",
  // a speaker named in the verse
  "7:128", "5:119", "40:60",
  // «وإذ تأذن ربكم»: the subject and the whole promise are in the verse
  "14:7",
]);
