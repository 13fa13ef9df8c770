import { displayText } from '../content/myanmar_text';
import { fontFamily, type Theme } from '../theme';

export const APP_TITLE = 'Panelora';

/** What a screen's title bar shows; each stack draws it in its own way. */
export interface TitleBar {
  title: string;
  titleColor: string;
  /** Flat and see-through (the book screens) rather than white with a bottom line. */
  flat: boolean;
  /** Left out while a reader reads full screen. */
  hidden?: boolean;
}

export const titleFont = { fontFamily, fontWeight: 'bold' } as const;

/** The book screens' title bar: flat and transparent, the book's name in bold red. */
export function bookTitleBar(name: string | undefined, theme: Theme): TitleBar {
  return { title: displayText(name), titleColor: theme.accentText, flat: true };
}

/** The readers' title bar: the episode's name in bold. */
export function readerTitleBar(name: string | undefined, theme: Theme): TitleBar {
  return { title: displayText(name), titleColor: theme.text, flat: false };
}

/** A plain title bar: the screen's own name. */
export function plainTitleBar(title: string, theme: Theme): TitleBar {
  return { title, titleColor: theme.text, flat: false };
}

/** The browser tab's title: the app's name, then the screen's title when it has one. */
export function documentTitle(title: string | undefined): string {
  return title === undefined || title === '' ? APP_TITLE : `${APP_TITLE} - ${title}`;
}
