/**
 * Titles and descriptions of the demo catalogue. Myanmar-script books come in both
 * encodings that readers meet in the wild: standard Unicode, and Zawgyi (the older font
 * encoding, which reuses Myanmar code points in another order). Zawgyi texts are written
 * as escapes so that no editor or formatter normalises them.
 */

export type Script = 'latin' | 'unicode' | 'zawgyi';

export interface BookText {
  name: string;
  description: string;
  script: Script;
}

const latin = (name: string, description: string): BookText => ({
  name,
  description,
  script: 'latin',
});
const unicode = (name: string, description: string): BookText => ({
  name,
  description,
  script: 'unicode',
});
const zawgyi = (name: string, description: string): BookText => ({
  name,
  description,
  script: 'zawgyi',
});

/** The series whose first episode runs to 300 pages. */
export const LONG_SERIES_NAME = 'The Long Road';

export const SERIES_TEXTS: BookText[] = [
  latin('Iron Lantern', 'A night watchman carries the last lamp of a city that forgot the sun.'),
  latin('Moonlit Harbor', 'Smugglers, tides and a lighthouse keeper who sees too much.'),
  unicode('ရွှေမြို့တော်', 'ရွှေမြို့တော်ကို ကာကွယ်သော သူရဲကောင်းတစ်ဦး၏ ဇာတ်လမ်း'),
  latin(
    'The Paper Tiger Club',
    'Five schoolkids, one origami tiger and a summer of small mysteries.',
  ),
  latin(
    'Skyward Couriers',
    'Airship postmen deliver letters to islands that drift above the clouds.',
  ),
  zawgyi(
    // မိုးသောက်ကြယ်
    '\u1019\u102D\u102F\u1038\u1031\u101E\u102C\u1000\u1039\u107E\u1000\u101A\u1039',
    // မိုးသောက်ကြယ်ကို ရှာဖွေသော ကလေးတစ်ယောက်၏ ခရီး
    '\u1019\u102D\u102F\u1038\u1031\u101E\u102C\u1000\u1039\u107E\u1000\u101A\u1039\u1000\u102D\u102F \u101B\u103D\u102C\u1031\u1016\u103C\u1031\u101E\u102C \u1000\u1031\u101C\u1038\u1010\u1005\u1039\u1031\u101A\u102C\u1000\u1039\u104F \u1001\u101B\u102E\u1038',
  ),
  latin(
    'Rustbelt Knights',
    'Scrap-metal armour, borrowed horses and a very stubborn code of honour.',
  ),
  latin('Salt and Static', 'A radio operator on a fishing boat picks up a voice from the deep.'),
  latin(LONG_SERIES_NAME, 'One walk across a whole country, told page by page.'),
  latin(
    "The Clockmaker's Apprentice",
    'Every clock in the shop keeps a different time, and one keeps a secret.',
  ),
  latin('Neon Monsoon', 'Rain, motorbikes and a detective who never carries an umbrella.'),
  unicode('ပင်လယ်ဓားပြ', 'ပင်လယ်ပြင်တွင် ရွှေရှာသော ဓားပြအဖွဲ့၏ စွန့်စားခန်း'),
  latin(
    'Tea House Detectives',
    'Three retired teachers solve crimes between the second and third pot.',
  ),
  latin('Orbit Street', 'A neighbourhood on a space station, one apartment at a time.'),
  zawgyi(
    // လရောင်အောက်က ချစ်သူ
    '\u101C\u1031\u101B\u102C\u1004\u1039\u1031\u1021\u102C\u1000\u1039\u1000 \u1001\u103A\u1005\u1039\u101E\u1030',
    // လရောင်အောက်မှာ တွေ့ဆုံခဲ့သော ချစ်သူနှစ်ဦး
    '\u101C\u1031\u101B\u102C\u1004\u1039\u1031\u1021\u102C\u1000\u1039\u1019\u103D\u102C \u1031\u1010\u103C\u1037\u1006\u1036\u102F\u1001\u1032\u1037\u1031\u101E\u102C \u1001\u103A\u1005\u1039\u101E\u1030\u108F\u103D\u1005\u1039\u1026\u1038',
  ),
  latin('Cloud Garden', 'A gardener grows weather in clay pots on a rooftop.'),
  latin('Copper Wings', 'A girl builds wings from kettles and enters the city air race.'),
  latin(
    'The Last Lamplighter',
    'When the lamps go out for good, someone still has to walk the route.',
  ),
  latin('Midnight Ferry', 'The ferry only runs after twelve, and never to the same shore twice.'),
  latin('Star Market', 'A night market where the stalls sell constellations by the gram.'),
  zawgyi(
    // ညီအစ်ကိုနှစ်ယောက်၏ လျှို့ဝှက်ချက်
    '\u100A\u102E\u1021\u1005\u1039\u1000\u102D\u102F\u108F\u103D\u1005\u1039\u1031\u101A\u102C\u1000\u1039\u104F \u101C\u103A\u102D\u1088\u1094\u101D\u103D\u1000\u1039\u1001\u103A\u1000\u1039',
    // မြို့ဟောင်းတစ်မြို့တွင် ဖုံးကွယ်ထားသော လျှို့ဝှက်ချက်
    '\u107F\u1019\u102D\u1033\u1094\u1031\u101F\u102C\u1004\u1039\u1038\u1010\u1005\u1039\u107F\u1019\u102D\u1033\u1094\u1010\u103C\u1004\u1039 \u1016\u1036\u102F\u1038\u1000\u103C\u101A\u1039\u1011\u102C\u1038\u1031\u101E\u102C \u101C\u103A\u102D\u1088\u1094\u101D\u103D\u1000\u1039\u1001\u103A\u1000\u1039',
  ),
  latin('Little Volcano', 'A tiny volcano wants to be a mountain when it grows up.'),
  latin(
    'Hollow Crown Academy',
    'A boarding school for the heirs of kingdoms that no longer exist.',
  ),
  latin('Kite Fighters', 'Glass-coated strings, rooftop rivalries and the windy season.'),
  latin('Monsoon Riders', 'Courier cyclists race the rain across a flooding city.'),
  latin(
    'Jade River Chronicles',
    'Boat families along a green river, told across three generations.',
  ),
];

export const ONESHOT_TEXTS: BookText[] = [
  latin('Rain on Tin Roofs', 'One afternoon, one storm, one house full of cousins.'),
  unicode('ညအိပ်မက်', 'ညတိုင်း အိပ်မက်ထဲမှာ တွေ့ရသော မြို့တစ်မြို့'),
  latin('The Lighthouse Cat', 'The keeper retired; the cat did not.'),
  latin('One Night Market', 'Everything for sale is gone by sunrise.'),
  zawgyi(
    // ကျောင်းသားသူရဲကောင်း
    '\u1031\u1000\u103A\u102C\u1004\u1039\u1038\u101E\u102C\u1038\u101E\u1030\u101B\u1032\u1031\u1000\u102C\u1004\u1039\u1038',
    // ကျောင်းကို ကာကွယ်သော ကျောင်းသားတစ်ဦး၏ ဇာတ်လမ်း
    '\u1031\u1000\u103A\u102C\u1004\u1039\u1038\u1000\u102D\u102F \u1000\u102C\u1000\u103C\u101A\u1039\u1031\u101E\u102C \u1031\u1000\u103A\u102C\u1004\u1039\u1038\u101E\u102C\u1038\u1010\u1005\u1039\u1026\u1038\u104F \u1007\u102C\u1010\u1039\u101C\u1019\u1039\u1038',
  ),
  latin('Paper Boats', 'Two children send messages down the gutter after every rain.'),
  latin('Signal Lost', 'A hiker, a dead phone and a mountain that answers back.'),
  latin('The Bridge at Dawn', 'A toll keeper counts the travellers who never come back.'),
  unicode('မင်းသမီးနှင့် ဘီလူး', 'တောနက်ထဲမှ ဘီလူးနှင့် မိတ်ဆွေဖြစ်ခဲ့သော မင်းသမီး'),
  latin('Summer of Fireflies', 'The last summer before the village moved to the city.'),
  latin('Quiet Robot', 'A library robot that shushes everyone, including thunder.'),
  latin('The Red Umbrella', 'It keeps turning up wherever something is about to go wrong.'),
  latin('Tidewater', 'A house that only appears at low tide.'),
];

/** "Episode" in each script: Unicode, then Zawgyi. */
const EPISODE_WORD: Record<Script, string> = {
  latin: 'Episode',
  unicode: 'အပိုင်း',
  zawgyi: '\u1021\u1015\u102D\u102F\u1004\u1039\u1038',
};

function myanmarDigits(n: number): string {
  return String(n).replace(/[0-9]/g, (digit) => String.fromCharCode(0x1040 + Number(digit)));
}

export function episodeName(script: Script, number: number): string {
  const digits = script === 'latin' ? String(number) : myanmarDigits(number);
  return `${EPISODE_WORD[script]} ${digits}`;
}
