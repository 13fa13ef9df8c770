import type { Texts } from './texts';

/** Every text the app shows, in everyday Myanmar (Unicode). */
export const myanmar: Texts = {
  language: {
    names: { en: 'English', my: 'မြန်မာ' },
  },
  bookScreen: {
    startReading: 'စဖတ်မယ်',
    continueWith: (episode: string) => `${episode} ဆက်ဖတ်မယ်`,
    readAgain: 'ပြန်ဖတ်မယ်',
    newestFirst: 'အသစ်ဆုံး အရင်',
    oldestFirst: 'အဟောင်းဆုံး အရင်',
    episodeOrder: 'အပိုင်းများ စီပုံ',
    moreFor: (episode: string) => `${episode} အတွက် နောက်ထပ်`,
    markRead: 'ဖတ်ပြီးလို့ မှတ်မယ်',
    markUnread: 'မဖတ်ရသေးလို့ မှတ်မယ်',
    markEarlierRead: 'အရင်အပိုင်းတွေကို ဖတ်ပြီးလို့ မှတ်မယ်',
    cancel: 'မလုပ်တော့ဘူး',
    read: 'ဖတ်ပြီး',
    pages: (count: number) => `${count} မျက်နှာ`,
  },
  history: {
    title: 'ဖတ်ခဲ့သမျှ',
    today: 'ဒီနေ့',
    yesterday: 'မနေ့က',
    empty: 'ဖွင့်ဖတ်တဲ့ အပိုင်းတွေ ဒီမှာ ပေါ်မယ်။',
    removeEpisode: (episode: string) => `${episode} ကို ဖတ်ခဲ့သမျှထဲက ဖယ်မယ်`,
    clear: 'ဖတ်ခဲ့သမျှ ရှင်းမယ်',
    seeAll: 'အားလုံးကြည့်မယ်',
  },
};
