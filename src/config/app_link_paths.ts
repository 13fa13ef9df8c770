/**
 * The paths of the app's https links that the phone app claims (Android's app-links intent
 * filter): the addresses of its screens (src/navigation/paths.ts), and nothing else of the
 * host, so the web build's other files and the content service's paths stay in the browser.
 * Android matches `path` exactly and `pathPrefix` as the start of the path.
 */
export const APP_LINK_PATHS: readonly ({ path: string } | { pathPrefix: string })[] = [
  { path: '/' },
  { path: '/series' },
  { path: '/one-shots' },
  { path: '/settings' },
  { path: '/downloads' },
  { path: '/history' },
  { path: '/search' },
  { pathPrefix: '/books/' },
  { pathPrefix: '/latest/books/' },
];
