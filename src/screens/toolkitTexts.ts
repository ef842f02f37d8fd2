// The toolkit's own texts (tooltips and labels of its standard controls). The app runs in
// the device language only for right-to-left languages; everyone else gets English.
import { useContainer } from '../app/container';

export interface ToolkitTexts {
  readonly backButtonTooltip: string;
  readonly openAppDrawerTooltip: string;
  readonly showMenuTooltip: string;
  readonly closeButtonTooltip: string;
}

const EN: ToolkitTexts = {
  backButtonTooltip: 'Back',
  openAppDrawerTooltip: 'Open navigation menu',
  showMenuTooltip: 'Show menu',
  closeButtonTooltip: 'Close',
};

export const TOOLKIT_TEXTS: Readonly<Record<string, ToolkitTexts>> = {
  en: EN,
  ar: {
    backButtonTooltip: 'رجوع',
    openAppDrawerTooltip: 'فتح قائمة التنقل',
    showMenuTooltip: 'عرض القائمة',
    closeButtonTooltip: 'إغلاق',
  },
  fa: {
    backButtonTooltip: 'برگشت',
    openAppDrawerTooltip: 'باز کردن منوی پیمایش',
    showMenuTooltip: 'نمایش منو',
    closeButtonTooltip: 'بستن',
  },
  he: {
    backButtonTooltip: 'הקודם',
    openAppDrawerTooltip: 'פתיחה של תפריט הניווט',
    showMenuTooltip: 'הצגת התפריט',
    closeButtonTooltip: 'סגירה',
  },
  ps: {
    backButtonTooltip: 'شاته',
    openAppDrawerTooltip: 'د نیویګیشن مینو پرانیزئ',
    showMenuTooltip: 'مینو ښکاره کړئ',
    closeButtonTooltip: 'بندول',
  },
  ur: {
    backButtonTooltip: 'پیچھے',
    openAppDrawerTooltip: 'نیویگیشن مینو کھولیں',
    showMenuTooltip: 'مینو دکھائیں',
    closeButtonTooltip: 'بند کریں',
  },
};

/** Texts for the app's language (a canonical code); English for anything without a table. */
export const toolkitTextsFor = (language: string): ToolkitTexts => TOOLKIT_TEXTS[language] ?? EN;

export const useToolkitTexts = (): ToolkitTexts => toolkitTextsFor(useContainer().locale.language);
