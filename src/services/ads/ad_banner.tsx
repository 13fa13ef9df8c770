import { StyleSheet, View } from 'react-native';
import { BannerAd, BannerAdSize } from 'react-native-google-mobile-ads';

import { settings } from '../../config/settings';
import { BANNER_SLOT_HEIGHT } from './types';

const ignoreEvent = () => {};

/** The 50-high banner slot; it keeps its height whether or not an ad arrives. */
export function AdBanner() {
  return (
    <View style={styles.slot} role="complementary" testID="banner-slot">
      <BannerAd
        unitId={settings.bannerAdUnitId}
        size={BannerAdSize.BANNER}
        onAdLoaded={ignoreEvent}
        onAdFailedToLoad={ignoreEvent}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  slot: {
    height: BANNER_SLOT_HEIGHT,
    width: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
