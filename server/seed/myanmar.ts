interface MyanmarTools {
  ZawgyiDetector: new () => { getZawgyiProbability(input: string): number };
  ZawgyiConverter: new () => { zawgyiToUnicode(input: string): string };
}

// The package ships no types of its own.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const tools = require('myanmar-tools') as MyanmarTools;

let detector: InstanceType<MyanmarTools['ZawgyiDetector']> | undefined;
let converter: InstanceType<MyanmarTools['ZawgyiConverter']> | undefined;

export function zawgyiProbability(text: string): number {
  detector ??= new tools.ZawgyiDetector();
  return detector.getZawgyiProbability(text);
}

export function zawgyiToUnicode(text: string): string {
  converter ??= new tools.ZawgyiConverter();
  return converter.zawgyiToUnicode(text);
}
