import { StyleSheet, View } from 'react-native';
import { BannerAd, BannerAdSize } from 'react-native-google-mobile-ads';

import { settings } from '../../config/settings';
import { useAdsConsent } from './ads_consent_scope';
import { BANNER_SLOT_HEIGHT } from './types';

const ignoreEvent = () => {};

/**
 * The 50-high banner slot; it keeps its height whether or not an ad arrives. The banner is
 * asked for only once the reader's consent allows ads; until then, or without it, the slot
 * stays empty.
 */
export function AdBanner() {
  const { adsMayLoad } = useAdsConsent();
  return (
    <View style={styles.slot} role="complementary" testID="banner-slot">
      {adsMayLoad ? (
        <BannerAd
          unitId={settings.bannerAdUnitId}
          size={BannerAdSize.BANNER}
          onAdLoaded={ignoreEvent}
          onAdFailedToLoad={ignoreEvent}
        />
      ) : null}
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
