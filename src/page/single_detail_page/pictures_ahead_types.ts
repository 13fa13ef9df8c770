import type { Ref } from 'react';

/** A page picture about to be drawn, at the size its page will lay it out. */
export interface PictureAhead {
  uri: string;
  width: number;
  height: number;
}

export interface PicturesAheadHandle {
  /** The pictures to have ready now; each call replaces the last one's. */
  ready(pictures: readonly PictureAhead[]): void;
}

export interface PicturesAheadProps {
  ref: Ref<PicturesAheadHandle>;
}
