/** The system's bars around the app: hidden while a reader reads full screen. */
export interface SystemBarsProps {
  hidden: boolean;
}

/** The style of the system bars' icons and buttons: `dark` ones on a light ground. */
export interface RootSystemBarsProps {
  style: 'dark' | 'light';
}

/** The browser's own full screen (the Fullscreen API), where the browser offers it. */
export interface BrowserFullScreen {
  active: boolean;
  toggle: () => void;
}

export type UseBrowserFullScreen = () => BrowserFullScreen | undefined;
