import type { Texts } from './texts';

/** Every text the app shows, in everyday Myanmar (Unicode). */
export const myanmar: Texts = {
  language: {
    names: { en: 'English', my: 'မြန်မာ' },
  },
  search: {
    open: 'ရှာရန်',
    field: 'စာအုပ်များ ရှာရန်',
    placeholder: 'အမည် သို့မဟုတ် ဇာတ်လမ်းဖြင့် ရှာပါ',
    noResults: 'ရှာမတွေ့ပါ',
    noResultsFor: (text: string) => `“${text}” ကို ရှာမတွေ့ပါ`,
    onThisDevice: 'ဤစက်ပေါ်တွင်',
    unavailable: 'ဤဝန်ဆောင်မှုတွင် ရှာဖွေ၍ မရပါ',
    recent: 'မကြာမီက ရှာထားသည်များ',
    clearRecent: 'ရှင်းမည်',
    clearRecentLabel: 'ရှာထားသည်များကို ရှင်းမည်',
    searchAgain: (text: string) => `${text} ကို ထပ်ရှာမည်`,
    results: 'ရှာတွေ့ချက်များ',
  },
};
