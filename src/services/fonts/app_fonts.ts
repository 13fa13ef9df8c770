import { useFonts } from 'expo-font';

import MaterialIcons from '../icons/material_icons';

/**
 * Whether the app may be drawn: the text font and the icon font are loaded (or failed to).
 * Phones load both from the app's bundle before the first screen. The icon font too:
 * fetched lazily, the first icon drawn (often an error view's, while the network is down)
 * would fail to load it and stay an empty box. The text font ships once, in the bundle's
 * assets: embedded natively as well (expo-font's config plugin), iOS would know it by its own
 * family name, "Noto Sans Myanmar", not by the app's "zawgyi".
 */
export function useAppFonts(): boolean {
  const [loaded, failure] = useFonts({
    zawgyi: require('../../../assets/fonts/zawgyi.ttf'),
    ...MaterialIcons.font,
  });
  return loaded || failure !== null;
}
