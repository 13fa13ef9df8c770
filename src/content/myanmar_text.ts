import { ModelBuffer } from './model_buffer';

/** Texts at or above this Zawgyi probability are converted to Unicode for display. */
export const zawgyiThreshold = 0.95;

/** How many distinct Myanmar-script texts keep their display form in memory. */
export const memoCapacity = 4000;

const myanmarScript = /[\u1000-\u109F\uAA60-\uAA7F\uA9E0-\uA9FF]/;

interface Detector {
  getZawgyiProbability(input: string): number;
}

interface Converter {
  zawgyiToUnicode(input: string): string;
}

interface MyanmarTools {
  ZawgyiDetector: new () => Detector;
  ZawgyiConverter: new () => Converter;
}

let tools: { detector: Detector; converter: Converter } | undefined;

/**
 * The detector decodes its model with Node's global `Buffer`, which React Native and the
 * browser lack. Lend it a stand-in only while the detector is built, so no global is left
 * behind for other code to come to depend on.
 */
function loadTools(): { detector: Detector; converter: Converter } {
  if (tools) return tools;
  const scope = globalThis as { Buffer?: unknown };
  const lent = scope.Buffer === undefined;
  if (lent) scope.Buffer = ModelBuffer;
  try {
    // Loaded when first needed: the model and the conversion rules cost nothing until the
    // detector is prepared or a Myanmar-script text is drawn.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const lib = require('myanmar-tools') as MyanmarTools;
    tools = { detector: new lib.ZawgyiDetector(), converter: new lib.ZawgyiConverter() };
  } finally {
    if (lent) delete scope.Buffer;
  }
  return tools;
}

/**
 * Builds the detector now rather than on the first Myanmar-script text: for a moment when
 * the app has nothing else to do. A text drawn before that builds it there and then.
 */
export function prepareMyanmarText(): void {
  loadTools();
}

/** Whether the detector is built, by `prepareMyanmarText` or by a text that needed it. */
export function isMyanmarTextPrepared(): boolean {
  return tools !== undefined;
}

/** Map kept in least-recently-used order: a hit moves to the back, overflow drops the front. */
const memo = new Map<string, string>();

function remember(text: string, shown: string): void {
  memo.set(text, shown);
  if (memo.size > memoCapacity) {
    const oldest = memo.keys().next();
    if (!oldest.done) memo.delete(oldest.value);
  }
}

function convertIfZawgyi(text: string): string {
  const { detector, converter } = loadTools();
  return detector.getZawgyiProbability(text) >= zawgyiThreshold
    ? converter.zawgyiToUnicode(text)
    : text;
}

/**
 * The form in which a text sent by the server is drawn: Zawgyi-encoded text converted to
 * Unicode, anything else as it stands. Absent texts draw as ''.
 */
export function displayText(text: string | undefined | null): string {
  if (text == null || text === '') return '';
  if (!myanmarScript.test(text)) return text;
  const known = memo.get(text);
  if (known !== undefined) {
    memo.delete(text);
    memo.set(text, known);
    return known;
  }
  const shown = convertIfZawgyi(text);
  remember(text, shown);
  return shown;
}

/** Empties the memo, so that the next call works from scratch (benchmarks, tests). */
export function forgetDisplayTexts(): void {
  memo.clear();
}

/** How many texts the memo holds now. */
export function rememberedTextCount(): number {
  return memo.size;
}
