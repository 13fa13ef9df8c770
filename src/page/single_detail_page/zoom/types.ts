import type { ReactElement, ReactNode } from 'react';
import type { ViewStyle } from 'react-native';

/** The scrolling that the zoom moves with it, in the list's own unscaled pixels. */
export interface ZoomScroller {
  offset: () => number;
  scrollTo: (offset: number) => void;
}

export interface ZoomViewProps {
  /** The scrolling list to zoom; its viewport is sized by the zoom view. */
  children: ReactNode;
  scroller: ZoomScroller;
  /**
   * A single tap that is not the first of a double tap, where it fell in the zoom's frame
   * (the frame's size with it). A tap on a control within the pages stays the control's.
   */
  onTap?: (tap: FrameTap) => void;
  /** A quick sideways drag while not zoomed in, by the way the finger went. */
  onSwipe?: (towards: 'left' | 'right') => void;
  /** Set where several zoom views are mounted: ends their gestures' test ids. */
  gestureSuffix?: string;
}

/** How far a drag must go sideways, more than down, to be a swipe. */
export const SWIPE_DISTANCE = 48;

export interface FrameTap {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type ZoomViewComponent = (props: ZoomViewProps) => ReactElement;

/**
 * What the zoomed list's scrolling element needs (the browser leaves all but scrolling to us).
 * It must be that element's own style: the browser reads it there, not from a wrapper.
 */
export type ZoomListStyle = ViewStyle;
