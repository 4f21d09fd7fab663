import type { StandardLabels } from "./standardLabels.ts";

/** The app bar's toolkit labels in each right-to-left language; loaded with that locale only. */
export const rightToLeftLabels: Readonly<Record<string, StandardLabels>> = {
  ar: { language: "ar", openNavigationMenu: "فتح قائمة التنقل", back: "رجوع" },
  fa: { language: "fa", openNavigationMenu: "باز کردن منوی پیمایش", back: "برگشت" },
  he: { language: "he", openNavigationMenu: "פתיחה של תפריט הניווט", back: "הקודם" },
  ps: { language: "ps", openNavigationMenu: "د نیویگیشن مینو پرانیزئ", back: "شاته" },
  ur: { language: "ur", openNavigationMenu: "نیویگیشن مینیو کھولیں", back: "پیچھے" },
};
