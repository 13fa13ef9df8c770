/**
 * The app's screens as the browser suite and the benchmarks see them: where each one's
 * parts are found (test ids, roles, texts) and the steps a reader takes on it. A step acts
 * like a user (taps, wheel scrolls) and returns once the screen it leads to shows its
 * content.
 *
 * One module per screen, each owning its test ids and roles; what they share is any_screen.ts.
 * Tests and benchmarks import from here.
 */
export {
  APP_SCRIPT,
  backButton,
  goBack,
  launchMark,
  loadingIndicator,
  offlineNote,
  picturesDrawn,
  tabUntilFocused,
  titleShown,
  wheelUntil,
  workerActive,
} from './any_screen';
export * from './book';
export * from './downloads';
export * from './grid';
export * from './history';
export * from './home';
export * from './main_page';
export * from './reader';
export * from './search';
export * from './settings';
