import type { ApplySystemColours } from './types';

function themeColourMeta(): HTMLMetaElement {
  const found = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (found !== null) return found;
  const meta = document.createElement('meta');
  meta.name = 'theme-color';
  document.head.appendChild(meta);
  return meta;
}

/**
 * The browser: its own controls and scroll bars take the scheme (`color-scheme`), the page
 * behind the app and the browser's bar (`theme-color`) the app's background.
 */
export const applySystemColours: ApplySystemColours = ({ dark, background }) => {
  if (typeof document === 'undefined') return;
  document.documentElement.style.colorScheme = dark ? 'dark' : 'light';
  document.body.style.backgroundColor = background;
  themeColourMeta().content = background;
};
