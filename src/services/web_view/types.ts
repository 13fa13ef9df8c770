import type { StyleProp, ViewStyle } from 'react-native';

/**
 * An embedded page: opens one address with scripts enabled, as a stranger to the app. It
 * cannot reach the app's storage, title or navigation, open windows or use a bridge to
 * the app, and on phones it is kept to the origin of `uri`.
 */
export interface WebPageViewProps {
  uri: string;
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
}
