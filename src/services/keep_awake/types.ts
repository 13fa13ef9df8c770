/** Keeps the screen from dimming while `active` holds for the calling screen. */
export type UseKeepAwake = (active: boolean) => void;
