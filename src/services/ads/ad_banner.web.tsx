import { StyleSheet, View } from 'react-native';

import { BANNER_SLOT_HEIGHT } from './types';

/** On the web the banner slot stays empty, at its full height. */
export function AdBanner() {
  return <View style={styles.slot} role="complementary" testID="banner-slot" />;
}

const styles = StyleSheet.create({
  slot: { height: BANNER_SLOT_HEIGHT, width: '100%' },
});
