/**
 * Which package every byte of a Metro web bundle comes from.
 *
 * Metro writes one `__d(function…)` definition per module, each on a line of its own, and
 * lists the modules' files in its source map's `sources` in the same order, after the
 * prelude's own entries. JSON modules (icon glyph maps, for instance) carry no mappings at
 * all, so a module is attributed whole by its position in that list; the first mapped
 * position inside each module must agree with it, or the bundle is refused. Bytes before
 * the first module are the module system's prelude and polyfills; bytes after the last
 * definition are the start-up calls.
 */
import { readFileSync } from 'node:fs';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_VALUE = new Map([...BASE64].map((char, index) => [char, index]));

interface RawSourceMap {
  sources: string[];
  mappings: string;
}

/** Decodes one segment of base64 VLQ numbers. */
function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = BASE64_VALUE.get(char);
    if (digit === undefined) throw new Error(`bad source map character "${char}"`);
    value += (digit & 31) * 2 ** shift;
    if ((digit & 32) === 0) {
      values.push(value % 2 === 1 ? -Math.floor(value / 2) : value / 2);
      value = 0;
      shift = 0;
    } else {
      shift += 5;
    }
  }
  return values;
}

/** Every generated position that maps to a source, as an offset into the code, in order. */
function mappedOffsets(mappings: string, lineStarts: number[]): { at: number; source: number }[] {
  const result: { at: number; source: number }[] = [];
  let source = 0;
  mappings.split(';').forEach((lineText, line) => {
    let column = 0;
    for (const segment of lineText.split(',')) {
      if (segment === '') continue;
      const fields = decodeSegment(segment);
      column += fields[0] ?? 0;
      if (fields.length >= 4) {
        source += fields[1] ?? 0;
        result.push({ at: (lineStarts[line] ?? 0) + column, source });
      }
    }
  });
  return result;
}

/** "react-dom", "@react-navigation/core", or "(app) src/page" for our own code. */
export function packageOf(source: string): string {
  const inModules = source.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/g);
  if (inModules !== null) {
    const last = inModules[inModules.length - 1] ?? '';
    return last.slice('node_modules/'.length);
  }
  const own = source.replace(/^\/+/, '').split('/');
  return own.length > 1 ? `(app) ${own[0]}/${own[1]}` : `(app) ${own[0]}`;
}

export interface PackageShare {
  name: string;
  bytes: number;
  share: number;
  modules: number;
}

export interface BundleContents {
  totalBytes: number;
  packages: PackageShare[];
  /** Every source file that contributed a module. */
  sources: string[];
}

type Add = (name: string, text: string, modules: number) => void;

/**
 * Where a bundle's start-up calls (the statements that run the entry) begin: right after the
 * last module definition, which ends in `,id,[dependencies]);` on its line.
 */
function startUpCallsAt(code: string, lastModuleStart: number): number {
  const definitionEnd = /,\d+,\[[^\]]*\]\);\n/g;
  definitionEnd.lastIndex = lastModuleStart;
  const match = definitionEnd.exec(code);
  return match === null ? code.length : match.index + match[0].length;
}

/** Adds each module of one script to its package, and its prelude and start-up calls; its size. */
function addScript(scriptPath: string, add: Add, sources: Set<string>): number {
  const code = readFileSync(scriptPath, 'utf8');
  const map = JSON.parse(readFileSync(`${scriptPath}.map`, 'utf8')) as RawSourceMap;
  const lineStarts = [0];
  for (let at = code.indexOf('\n'); at !== -1; at = code.indexOf('\n', at + 1)) {
    lineStarts.push(at + 1);
  }
  const offsets = mappedOffsets(map.mappings, lineStarts);

  const moduleStarts: number[] = [];
  if (code.startsWith('__d(')) moduleStarts.push(0);
  for (let at = code.indexOf('\n__d('); at !== -1; at = code.indexOf('\n__d(', at + 1)) {
    moduleStarts.push(at + 1);
  }
  const end = startUpCallsAt(code, moduleStarts[moduleStarts.length - 1] ?? code.length);

  const firstIndex = map.sources.length - moduleStarts.length;
  if (firstIndex < 0) throw new Error(`${scriptPath}: more modules than source map entries`);

  add('[module system prelude]', code.slice(0, moduleStarts[0] ?? end), 0);
  let cursor = 0;
  let checked = 0;
  let disagreeing = 0;
  moduleStarts.forEach((start, index) => {
    const stop = moduleStarts[index + 1] ?? end;
    const source = map.sources[firstIndex + index] ?? '';
    while (cursor < offsets.length && (offsets[cursor]?.at ?? 0) < start) cursor += 1;
    const first = offsets[cursor];
    if (first !== undefined && first.at < stop) {
      checked += 1;
      if (first.source !== firstIndex + index) disagreeing += 1;
    }
    sources.add(source);
    add(packageOf(source), code.slice(start, stop), 1);
  });
  if (checked === 0 || disagreeing > 0) {
    throw new Error(
      `${scriptPath}: module order and source map disagree (${disagreeing} of ${checked} modules)`,
    );
  }
  add('[start-up calls]', code.slice(end), 0);
  return Buffer.byteLength(code, 'utf8');
}

/** The packages of all the scripts at `scriptPaths` together. */
export function bundleContents(scriptPaths: string[]): BundleContents {
  const sizes = new Map<string, { bytes: number; modules: number }>();
  let totalBytes = 0;
  const add: Add = (name, text, modules) => {
    const entry = sizes.get(name) ?? { bytes: 0, modules: 0 };
    entry.bytes += Buffer.byteLength(text, 'utf8');
    entry.modules += modules;
    sizes.set(name, entry);
  };
  const sources = new Set<string>();
  for (const scriptPath of scriptPaths) totalBytes += addScript(scriptPath, add, sources);

  const packages = [...sizes]
    .map(([name, { bytes, modules }]) => ({ name, bytes, modules, share: bytes / totalBytes }))
    .filter((p) => p.bytes > 0)
    .sort((a, b) => b.bytes - a.bytes);
  return { totalBytes, packages, sources: [...sources].sort() };
}

/**
 * Each module's source file by its Metro module id (the number after the factory in
 * `__d(factory, id, dependencies)`), for a bundle with its source map beside it.
 */
export function moduleSources(scriptPath: string): Map<number, string> {
  const code = readFileSync(scriptPath, 'utf8');
  const map = JSON.parse(readFileSync(`${scriptPath}.map`, 'utf8')) as RawSourceMap;
  // A definition may span several lines (a template text): each runs to the next one.
  const lastStart = code.lastIndexOf('\n__d(') + 1;
  const definitions = `\n${code.slice(0, startUpCallsAt(code, lastStart))}`
    .split('\n__d(')
    .slice(1);
  const firstIndex = map.sources.length - definitions.length;
  if (firstIndex < 0) throw new Error(`${scriptPath}: more modules than source map entries`);
  const sources = new Map<number, string>();
  definitions.forEach((definition, index) => {
    const id = /,(\d+),\[[^\]]*\]\);\s*$/.exec(definition)?.[1];
    if (id === undefined) throw new Error(`${scriptPath}: a module definition without its id`);
    sources.set(Number(id), map.sources[firstIndex + index] ?? '');
  });
  return sources;
}
