import type { TextProps } from 'react-native';

import { AppText } from '../utils/app_text';
import { displayText } from './myanmar_text';

export type ServerTextProps = Omit<TextProps, 'children'> & {
  /** A text exactly as the server sent it (names, descriptions, captions, titles). */
  children: string | undefined | null;
};

/**
 * Draws a text that came from the server, converted from Zawgyi to Unicode when it is
 * Zawgyi-encoded. The app's own texts go through `AppText` directly.
 */
export function ServerText({ children, ...rest }: ServerTextProps) {
  return <AppText {...rest}>{displayText(children)}</AppText>;
}
