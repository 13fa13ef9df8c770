import { Text, type TextProps } from 'react-native';

import { fontFamily } from '../theme';

/** Text in the app's font family; every text on screen goes through it. */
export function AppText({ style, ...rest }: TextProps) {
  return <Text {...rest} style={[{ fontFamily }, style]} />;
}
