import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTexts } from '../i18n/language_scope';
import { AdBanner } from '../services/ads/ad_banner';
import { useAdsConsent } from '../services/ads/ads_consent_scope';
import { themedStyles } from '../theme';
import { AppText } from '../utils/app_text';
import { HitArea } from '../utils/hit_area';

const PRIVACY_ROW_HEIGHT = 28;
// To 44 high below the row and wide beside it, never into the banner above.
const PRIVACY_SLOP = { top: 0, bottom: 44 - PRIVACY_ROW_HEIGHT, left: 12, right: 12 };

/** Reopens Google's consent form; there only where its platform asks for such an entry. */
function PrivacyChoices() {
  const { privacyOptionsRequired, showPrivacyOptions } = useAdsConsent();
  const styles = useStyles();
  const texts = useTexts().common;
  if (!privacyOptionsRequired) return null;
  return (
    <View style={styles.privacyRow}>
      <Pressable
        onPress={showPrivacyOptions}
        accessibilityRole="button"
        accessibilityLabel={texts.privacyChoices}
        hitSlop={PRIVACY_SLOP}
      >
        <AppText style={styles.privacyText}>{texts.privacyChoices}</AppText>
        <HitArea slop={PRIVACY_SLOP} />
      </Pressable>
    </View>
  );
}

/**
 * The banner slot at the foot of a screen, kept clear of the system bars: the slot stays
 * 50 high and the bottom inset (Android's navigation bar drawn edge to edge, the iOS home
 * indicator) is white space below it.
 */
export function BottomBanner() {
  const { bottom } = useSafeAreaInsets();
  const styles = useStyles();
  return (
    <View style={styles.banner} testID="bottom-banner">
      <AdBanner />
      <PrivacyChoices />
      <View style={[styles.inset, { height: bottom }]} testID="bottom-safe-area" />
    </View>
  );
}

const useStyles = themedStyles((theme) =>
  StyleSheet.create({
    banner: { backgroundColor: theme.surface },
    inset: { backgroundColor: theme.surface },
    privacyRow: {
      height: PRIVACY_ROW_HEIGHT,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.surface,
    },
    privacyText: {
      fontSize: 12,
      lineHeight: 16,
      color: theme.faintText,
      textDecorationLine: 'underline',
    },
  }),
);
