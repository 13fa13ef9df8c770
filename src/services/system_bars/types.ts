/** The system's bars around the app: hidden while a reader reads full screen. */
export interface SystemBarsProps {
  hidden: boolean;
}

/** The browser's own full screen (the Fullscreen API), where the browser offers it. */
export interface BrowserFullScreen {
  active: boolean;
  toggle: () => void;
}

export type UseBrowserFullScreen = () => BrowserFullScreen | undefined;
