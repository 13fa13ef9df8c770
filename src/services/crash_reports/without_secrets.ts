/** How a removed secret reads in a report. */
export const REMOVED = '[removed]';

/** Query parameters that carry the content service's secret. */
const SECRET_PARAMETER = /([?&;]secret=)[^&#\s"'<>]*/gi;

function escapedForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * A copy of `value` (an event or a breadcrumb, as plain data) in which no string holds the
 * secret: neither as it is, nor percent-encoded, nor as any `secret=` parameter's value.
 */
export function withoutSecrets<Value>(value: Value, secret: string): Value {
  const forms = [...new Set([secret, encodeURIComponent(secret)])].filter((form) => form !== '');
  const literal =
    forms.length === 0 ? undefined : new RegExp(forms.map(escapedForPattern).join('|'), 'g');
  const clean = (text: string) =>
    (literal === undefined ? text : text.replace(literal, REMOVED)).replace(
      SECRET_PARAMETER,
      `$1${REMOVED}`,
    );
  const seen = new Map<object, unknown>();
  const walk = (each: unknown): unknown => {
    if (typeof each === 'string') return clean(each);
    if (typeof each !== 'object' || each === null) return each;
    if (seen.has(each)) return seen.get(each);
    if (Array.isArray(each)) {
      const copy: unknown[] = [];
      seen.set(each, copy);
      for (const item of each) copy.push(walk(item));
      return copy;
    }
    // Errors and other class instances are kept as they are: the SDK reads their own members.
    if (Object.getPrototypeOf(each) !== Object.prototype && Object.getPrototypeOf(each) !== null) {
      return each;
    }
    const copy: Record<string, unknown> = {};
    seen.set(each, copy);
    for (const [key, member] of Object.entries(each)) copy[key] = walk(member);
    return copy;
  };
  return walk(value) as Value;
}
