import { createContext, useContext } from 'react';

export { fontFamily } from './font_family';

/**
 * The app's colours by role. Every screen and widget takes its colours from here (through
 * `useTheme`); no colour is written anywhere else. The build reads them in Node too (the
 * launch screen's grounds: plugins/launch_look.ts, server/web/web_app.ts), so this module
 * imports nothing of React Native.
 */
export interface Theme {
  readonly name: 'light' | 'dark';
  /** Behind the screens and their lists. */
  readonly background: string;
  /** Bars, cards and the banner slot, above the background. */
  readonly surface: string;
  /** Behind the reader's pages. */
  readonly readerBackground: string;
  readonly text: string;
  readonly secondaryText: string;
  /** Quieter still: the banner's link and a page's retry text. */
  readonly faintText: string;
  /** Fills, outlines and bars in the accent colour. */
  readonly accent: string;
  /** Text and icons in the accent colour, on the background or a surface. */
  readonly accentText: string;
  /** Text and icons drawn on an accent fill. */
  readonly onAccent: string;
  /** Loading stand-ins and the icon of a picture that failed. */
  readonly placeholder: string;
  readonly divider: string;
  /** The thick grey bar between the home's rows. */
  readonly sectionBar: string;
  /** The readers' line above their buttons. */
  readonly strongDivider: string;
  /** The web title bar's bottom line. */
  readonly titleBarLine: string;
  readonly pressed: string;
  readonly ripple: string;
  readonly progressTrack: string;
  /** Behind a reader's page that failed to load. */
  readonly failedPage: string;
  /** The ground of a slide under its picture, and the caption's dimmed strip and text. */
  readonly slideGround: string;
  readonly slideCaptionGround: string;
  readonly slideText: string;
  /**
   * The keyboard's focus ring where the browser's own would be cut off (a slide): a light
   * line along the edge and a dark one inside it, so that one of the two shows on any picture.
   */
  readonly focusRingOuter: string;
  readonly focusRingInner: string;
  readonly shadow: string;
  readonly cardShadow: string;
  readonly buttonShadow: string;
  /** The system bars' icons: dark on a light theme, light on a dark one. */
  readonly statusBarStyle: 'dark' | 'light';
}

export const lightTheme: Theme = {
  name: 'light',
  background: '#FFFFFF',
  surface: '#FFFFFF',
  readerBackground: '#FFFFFF',
  text: '#000000',
  secondaryText: '#757575',
  faintText: '#616161',
  accent: '#F44336',
  accentText: '#F44336',
  onAccent: '#FFFFFF',
  placeholder: '#9E9E9E',
  divider: '#E0E0E0',
  sectionBar: '#9E9E9E',
  strongDivider: '#BDBDBD',
  titleBarLine: 'rgb(216, 216, 216)',
  pressed: '#F5F5F5',
  ripple: 'rgba(0, 0, 0, 0.12)',
  progressTrack: '#EEEEEE',
  failedPage: '#FAFAFA',
  slideGround: '#607D8B',
  slideCaptionGround: 'rgba(0, 0, 0, 0.45)',
  slideText: '#FFFFFF',
  focusRingOuter: '#FFFFFF',
  focusRingInner: '#000000',
  shadow: '#000000',
  cardShadow: 'rgba(0, 0, 0, 0.28)',
  buttonShadow: 'rgba(0, 0, 0, 0.3)',
  statusBarStyle: 'dark',
};

export const darkTheme: Theme = {
  name: 'dark',
  background: '#121212',
  surface: '#1E1E1E',
  readerBackground: '#121212',
  text: '#E6E6E6',
  secondaryText: '#B3B3B3',
  faintText: '#BDBDBD',
  // A deeper red under white text; a lighter one where the red itself is the text.
  accent: '#D32F2F',
  accentText: '#FF8A80',
  onAccent: '#FFFFFF',
  placeholder: '#8A8A8A',
  divider: '#333333',
  sectionBar: '#3A3A3A',
  strongDivider: '#474747',
  titleBarLine: '#333333',
  pressed: '#2C2C2C',
  ripple: 'rgba(255, 255, 255, 0.12)',
  progressTrack: '#3A3A3A',
  failedPage: '#1A1A1A',
  slideGround: '#37474F',
  slideCaptionGround: 'rgba(0, 0, 0, 0.6)',
  slideText: '#FFFFFF',
  focusRingOuter: '#FFFFFF',
  focusRingInner: '#000000',
  shadow: '#000000',
  cardShadow: 'rgba(0, 0, 0, 0.6)',
  buttonShadow: 'rgba(0, 0, 0, 0.6)',
  statusBarStyle: 'light',
};

export const ThemeContext = createContext<Theme>(lightTheme);

/** The theme in force: the reader's choice, resolved against the system's scheme. */
export function useTheme(): Theme {
  return useContext(ThemeContext);
}

/**
 * A hook giving the styles `make` builds from the theme in force, made once per theme
 * (so that styles stay the same objects from one drawing to the next).
 */
export function themedStyles<T>(make: (theme: Theme) => T): () => T {
  const made = new Map<Theme, T>();
  return function useThemedStyles() {
    const theme = useTheme();
    let styles = made.get(theme);
    if (styles === undefined) {
      styles = make(theme);
      made.set(theme, styles);
    }
    return styles;
  };
}
