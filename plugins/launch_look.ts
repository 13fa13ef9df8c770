import { darkTheme, lightTheme } from '../src/theme';

/**
 * What the launch screen shows while the app starts: the app's mark on the light theme's
 * background, or on the dark theme's where the system's scheme is dark (`dark`: expo-splash-
 * screen writes it as Android's night colour and iOS's dark colour). Phones draw it with the
 * splash screen plugin (app.config.ts); the web page holds it until the first screen is drawn
 * (server/web/web_app.ts), on the dark ground when the kept choice or the scheme calls for it.
 */
export const LAUNCH_LOOK = {
  image: './assets/splash-icon.png',
  imageWidth: 120,
  backgroundColor: lightTheme.background,
  dark: { backgroundColor: darkTheme.background },
} as const;
