import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AdBanner } from '../services/ads/ad_banner';

/**
 * The banner slot at the foot of a screen, kept clear of the system bars: the slot stays
 * 50 high and the bottom inset (Android's navigation bar drawn edge to edge, the iOS home
 * indicator) is white space below it.
 */
export function BottomBanner() {
  const { bottom } = useSafeAreaInsets();
  return (
    <View testID="bottom-banner">
      <AdBanner />
      <View style={[styles.inset, { height: bottom }]} testID="bottom-safe-area" />
    </View>
  );
}

const styles = StyleSheet.create({
  inset: { backgroundColor: '#FFFFFF' },
});
