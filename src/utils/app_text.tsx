import { Text, type TextProps } from 'react-native';

import { fontFamily, useTheme } from '../theme';

/** Text in the app's font family; every text on screen goes through it. */
export function AppText({ style, ...rest }: TextProps) {
  const { text } = useTheme();
  return <Text {...rest} style={[{ fontFamily, color: text }, style]} />;
}
