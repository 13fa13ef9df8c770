/**
 * Turns a reply's bytes into text by the charset its Content-Type names. Strict: bytes that
 * are not valid in that charset give `undefined`, never replacement characters. The same
 * code runs on every platform, whatever `TextDecoder` the JavaScript engine has or lacks.
 */

export type Charset = 'utf-8' | 'latin1' | 'us-ascii';

const LABELS: Readonly<Record<string, Charset>> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'iso-8859-1': 'latin1',
  iso8859_1: 'latin1',
  'iso_8859-1': 'latin1',
  'iso_8859-1:1987': 'latin1',
  iso88591: 'latin1',
  'iso8859-1': 'latin1',
  latin1: 'latin1',
  l1: 'latin1',
  'iso-ir-100': 'latin1',
  cp819: 'latin1',
  ibm819: 'latin1',
  csisolatin1: 'latin1',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
  'ansi_x3.4-1968': 'us-ascii',
  'iso646-us': 'us-ascii',
  us: 'us-ascii',
  'iso-ir-6': 'us-ascii',
  cp367: 'us-ascii',
  ibm367: 'us-ascii',
  csascii: 'us-ascii',
};

/**
 * The charset named by a Content-Type value. Every body we read is JSON, which is UTF-8, so a
 * missing or unknown charset means UTF-8.
 */
export function charsetOf(contentType: string | null | undefined): Charset {
  if (!contentType) return 'utf-8';
  for (const parameter of contentType.split(';').slice(1)) {
    const equals = parameter.indexOf('=');
    if (equals === -1) continue;
    if (parameter.slice(0, equals).trim().toLowerCase() !== 'charset') continue;
    let label = parameter.slice(equals + 1).trim();
    if (label.length >= 2 && label.startsWith('"') && label.endsWith('"'))
      label = label.slice(1, -1);
    return LABELS[label.trim().toLowerCase()] ?? 'utf-8';
  }
  return 'utf-8';
}

export function decodeText(bytes: Uint8Array, charset: Charset): string | undefined {
  switch (charset) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'latin1':
      return fromCodeUnits(bytes, bytes.length);
    case 'us-ascii':
      for (let i = 0; i < bytes.length; i++) if (bytes[i]! > 0x7f) return undefined;
      return fromCodeUnits(bytes, bytes.length);
  }
}

/**
 * Strict UTF-8 (RFC 3629): no overlong forms, no surrogates, nothing above U+10FFFF, no cut
 * sequences. A leading byte order mark is dropped.
 */
export function decodeUtf8(bytes: Uint8Array): string | undefined {
  const length = bytes.length;
  const units = new Uint16Array(length);
  let count = 0;
  let i = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (i < length) {
    const lead = bytes[i]!;
    if (lead < 0x80) {
      units[count++] = lead;
      i++;
      continue;
    }
    let needed: number;
    let codePoint: number;
    let lower = 0x80;
    let upper = 0xbf;
    if (lead >= 0xc2 && lead <= 0xdf) {
      needed = 1;
      codePoint = lead & 0x1f;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      needed = 2;
      codePoint = lead & 0x0f;
      if (lead === 0xe0) lower = 0xa0; // overlong
      if (lead === 0xed) upper = 0x9f; // surrogates
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      needed = 3;
      codePoint = lead & 0x07;
      if (lead === 0xf0) lower = 0x90; // overlong
      if (lead === 0xf4) upper = 0x8f; // above U+10FFFF
    } else {
      return undefined;
    }
    if (i + needed >= length) return undefined; // cut short
    for (let k = 1; k <= needed; k++) {
      const next = bytes[i + k]!;
      const low = k === 1 ? lower : 0x80;
      const high = k === 1 ? upper : 0xbf;
      if (next < low || next > high) return undefined;
      codePoint = (codePoint << 6) | (next & 0x3f);
    }
    i += needed + 1;
    if (codePoint >= 0x10000) {
      codePoint -= 0x10000;
      units[count++] = 0xd800 | (codePoint >> 10);
      units[count++] = 0xdc00 | (codePoint & 0x3ff);
    } else {
      units[count++] = codePoint;
    }
  }
  return fromCodeUnits(units, count);
}

const CHUNK = 0x2000;

function fromCodeUnits(units: Uint8Array | Uint16Array, count: number): string {
  let text = '';
  for (let start = 0; start < count; start += CHUNK) {
    const end = Math.min(start + CHUNK, count);
    // apply takes any array-like; a typed array spares a copy.
    text += String.fromCharCode.apply(null, units.subarray(start, end) as unknown as number[]);
  }
  return text;
}
