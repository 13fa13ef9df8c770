/**
 * What the launch screen shows while the app starts: the app's mark on the light theme's
 * background. Phones draw it with the splash screen plugin (app.config.ts); the web page
 * holds it until the first screen is drawn (server/web_app.ts).
 */
export const LAUNCH_LOOK = {
  image: './assets/splash-icon.png',
  imageWidth: 120,
  backgroundColor: '#FFFFFF',
} as const;
