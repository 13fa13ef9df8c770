import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { displayText } from '../services/myanmar_text';
import { accentColor, fontFamily } from '../theme';

/** The book screens' title bar: flat and transparent, the book's name in bold red. */
export function bookTitleBar(name: string | undefined): NativeStackNavigationOptions {
  return {
    title: displayText(name),
    headerShadowVisible: false,
    headerStyle: { backgroundColor: 'transparent' },
    headerTitleStyle: { fontFamily, fontWeight: 'bold', color: accentColor },
  };
}

/** The readers' title bar: the episode's name in bold. */
export function readerTitleBar(name: string | undefined): NativeStackNavigationOptions {
  return {
    title: displayText(name),
    headerTitleStyle: { fontFamily, fontWeight: 'bold', color: '#000000' },
  };
}
