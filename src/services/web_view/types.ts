import type { StyleProp, ViewStyle } from 'react-native';

/** An embedded page: opens one address with scripts enabled and registers no navigation rules. */
export interface WebPageViewProps {
  uri: string;
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
}
