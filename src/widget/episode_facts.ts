import { readerPages } from '../content/pictures';
import type { Language } from '../i18n/texts';

interface Pictures {
  readonly globalImage?: string;
  readonly localImage?: string;
}

// A calendar date, optionally with a time of day and a zone (the service writes
// 2024-05-01T08:30:00.000000Z; a space for the T is read as well).
const ISO_8601 =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

const LOCALES: { readonly [Each in Language]: string } = { en: 'en-GB', my: 'my-MM' };

/**
 * The moment an ISO 8601 text names; undefined for any other text. A date alone stands for
 * that day in UTC, a time without a zone for the reader's own clock.
 */
export function isoMoment(text: string | undefined): Date | undefined {
  const match = text === undefined ? null : ISO_8601.exec(text);
  if (match === null) return undefined;
  const [, year, month, day, hour = '00', minute = '00', second = '00', zone] = match;
  // 31 February and the like would roll over into another month: not a date.
  const calendar = new Date(Date.UTC(Number(year), Number(month) - 1, Number(day)));
  if (calendar.getUTCMonth() !== Number(month) - 1 || calendar.getUTCDate() !== Number(day)) {
    return undefined;
  }
  if (Number(hour) > 23 || Number(minute) > 59 || Number(second) > 59) return undefined;
  if (match[4] === undefined) return calendar;
  const moment = new Date(`${year}-${month}-${day}T${hour}:${minute}:${second}${zoneOf(zone)}`);
  return Number.isNaN(moment.getTime()) ? undefined : moment;
}

/** A zone as `Date` reads it: Z, or ±hh:mm. */
function zoneOf(zone: string | undefined): string {
  if (zone === undefined || zone === 'Z') return zone ?? '';
  const digits = zone.slice(1).replace(':', '');
  return `${zone.charAt(0)}${digits.slice(0, 2)}:${digits.slice(2) || '00'}`;
}

/** An episode's date as a reader's language writes it briefly (5 Jan 2027); undefined if none. */
export function shortDate(createdAt: string | undefined, language: Language): string | undefined {
  const moment = isoMoment(createdAt);
  if (moment === undefined) return undefined;
  const dateOnly = createdAt !== undefined && createdAt.length === 10;
  return moment.toLocaleDateString(LOCALES[language], {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    ...(dateOnly ? { timeZone: 'UTC' } : {}),
  });
}

/** How many pages an episode has: its pictures, or the image page's pieces; undefined if none. */
export function pageCount(episode: Pictures | undefined): number | undefined {
  const pages = readerPages(episode);
  if (pages.kind === 'pictures') return pages.images.length;
  if (pages.kind === 'nothing') return undefined;
  const pieces = (episode?.localImage ?? '').split(',').filter((piece) => piece.trim() !== '');
  return pieces.length > 0 ? pieces.length : undefined;
}
