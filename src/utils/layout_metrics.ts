import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

/**
 * How the screens size themselves by the window's width. Under 600 px everything keeps the
 * phone's sizes; wider windows (tablets, a tablet in landscape, desktop browsers) get more
 * grid columns, a bounded reader and centred content of a readable width.
 */
export type WidthClass = 'phone' | 'tablet' | 'desktop';

export const TABLET_MIN_WIDTH = 600;
export const DESKTOP_MIN_WIDTH = 1024;

/** Grid tiles are kept between about 160 and this wide, covers 2 : 3 inside them. */
export const GRID_TILE_MAX_WIDTH = 220;
/** The grid's columns stop at this width; past it the grid is centred. */
export const GRID_MAX_WIDTH = 6 * GRID_TILE_MAX_WIDTH;
export const PHONE_GRID_COLUMNS = 2;

/** The home's and the book screen's content, centred past this width. */
export const CONTENT_MAX_WIDTH = 960;

/** Reader pages are at most this wide, centred on the reader's background. */
export const READER_PAGE_MAX_WIDTH = 800;

export const PHONE_SLIDER_HEIGHT = 200;
/** The slider's cover is 2 : 3 and fits its height: 300 high keeps it 200 wide at most. */
export const SLIDER_MAX_HEIGHT = 300;
const SLIDER_HEIGHT_PER_WIDTH = 0.3;

export function widthClassOf(width: number): WidthClass {
  if (width < TABLET_MIN_WIDTH) return 'phone';
  return width < DESKTOP_MIN_WIDTH ? 'tablet' : 'desktop';
}

/** The width the grid's columns share. */
export function gridWidth(width: number): number {
  return widthClassOf(width) === 'phone' ? width : Math.min(width, GRID_MAX_WIDTH);
}

/** Two columns on a phone; wider, as many as fit tiles of at most 220 px. */
export function gridColumns(width: number): number {
  if (widthClassOf(width) === 'phone') return PHONE_GRID_COLUMNS;
  return Math.max(PHONE_GRID_COLUMNS, Math.ceil(gridWidth(width) / GRID_TILE_MAX_WIDTH));
}

/** The width of the home's and the book screen's content, centred in the window. */
export function contentWidth(width: number): number {
  return widthClassOf(width) === 'phone' ? width : Math.min(width, CONTENT_MAX_WIDTH);
}

/** The width every reader page is drawn at. */
export function readerPageWidth(width: number): number {
  return Math.min(width, READER_PAGE_MAX_WIDTH);
}

/** The slider's height grows with the content's width, from the phone's 200 to 300. */
export function sliderHeight(width: number): number {
  if (widthClassOf(width) === 'phone') return PHONE_SLIDER_HEIGHT;
  const grown = Math.round(contentWidth(width) * SLIDER_HEIGHT_PER_WIDTH);
  return Math.min(SLIDER_MAX_HEIGHT, Math.max(PHONE_SLIDER_HEIGHT, grown));
}

/** The main page's top bar and its segments: text and touch targets by width class. */
export interface TopBarMetrics {
  height: number;
  segmentFontSize: number;
  segmentPaddingHorizontal: number;
  segmentPaddingVertical: number;
}

const TOP_BARS: Record<WidthClass, TopBarMetrics> = {
  phone: {
    height: 50,
    segmentFontSize: 12,
    segmentPaddingHorizontal: 16,
    segmentPaddingVertical: 6,
  },
  tablet: {
    height: 56,
    segmentFontSize: 14,
    segmentPaddingHorizontal: 22,
    segmentPaddingVertical: 8,
  },
  desktop: {
    height: 60,
    segmentFontSize: 15,
    segmentPaddingHorizontal: 28,
    segmentPaddingVertical: 9,
  },
};

export function topBarMetrics(width: number): TopBarMetrics {
  return TOP_BARS[widthClassOf(width)];
}

export interface LayoutMetrics {
  windowWidth: number;
  widthClass: WidthClass;
  gridColumns: number;
  gridWidth: number;
  contentWidth: number;
  readerPageWidth: number;
  sliderHeight: number;
  topBar: TopBarMetrics;
}

export function layoutMetrics(width: number): LayoutMetrics {
  return {
    windowWidth: width,
    widthClass: widthClassOf(width),
    gridColumns: gridColumns(width),
    gridWidth: gridWidth(width),
    contentWidth: contentWidth(width),
    readerPageWidth: readerPageWidth(width),
    sliderHeight: sliderHeight(width),
    topBar: topBarMetrics(width),
  };
}

/** The metrics for the window as it is now, followed as it is resized or turned. */
export function useLayoutMetrics(): LayoutMetrics {
  const { width } = useWindowDimensions();
  return useMemo(() => layoutMetrics(width), [width]);
}

/**
 * The side insets that centre content of `inner` width in `outer`, or undefined when it
 * fills the window (a phone), so that nothing changes there.
 */
export function centringInsets(
  outer: number,
  inner: number,
): { paddingHorizontal: number } | undefined {
  return inner < outer ? { paddingHorizontal: (outer - inner) / 2 } : undefined;
}
