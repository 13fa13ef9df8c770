import { Pressable, StyleSheet, View } from 'react-native';

import { useTexts } from '../../i18n/language_scope';
import type { Texts } from '../../i18n/texts';
import { themedStyles } from '../../theme';
import { AppText } from '../../utils/app_text';
import { turnOf, type PagedDirection } from './paged_turns';

const sideLabel = (side: 'left' | 'right', direction: PagedDirection, texts: Texts['reader']) =>
  turnOf(side, direction) === 1 ? texts.nextPage : texts.previousPage;

/**
 * Shown over the first paged reading: the three thirds a tap turns back, shows or hides the
 * controls, and turns forward (swapped for right-to-left reading). It lets every tap and
 * swipe through to the pages, which dismiss it with the first of them (or a key's turn);
 * "Got it" dismisses it without touching the pages.
 */
export function TapZonesHint({
  direction,
  onDismiss,
}: {
  direction: PagedDirection;
  onDismiss: () => void;
}) {
  const styles = useStyles();
  const texts = useTexts().reader;
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.overlay]}
      pointerEvents="box-none"
      testID="tap-zones-hint"
    >
      <View style={styles.zone} pointerEvents="none" testID="tap-zone-left">
        <AppText style={styles.text}>{sideLabel('left', direction, texts)}</AppText>
      </View>
      <View style={[styles.zone, styles.middle]} pointerEvents="box-none" testID="tap-zone-middle">
        <View pointerEvents="none">
          <AppText style={styles.text}>{texts.showOrHide}</AppText>
        </View>
        <Pressable
          style={styles.gotIt}
          accessibilityRole="button"
          accessibilityLabel={texts.gotIt}
          accessibilityHint={texts.zonesHint}
          onPress={onDismiss}
        >
          <AppText style={styles.gotItText}>{texts.gotIt}</AppText>
        </Pressable>
      </View>
      <View style={styles.zone} pointerEvents="none" testID="tap-zone-right">
        <AppText style={styles.text}>{sideLabel('right', direction, texts)}</AppText>
      </View>
    </View>
  );
}

const useStyles = themedStyles((theme) =>
  StyleSheet.create({
    overlay: { flexDirection: 'row', backgroundColor: theme.slideCaptionGround },
    zone: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 8, gap: 4 },
    middle: {
      borderLeftWidth: 1,
      borderRightWidth: 1,
      borderStyle: 'dashed',
      borderColor: theme.slideText,
    },
    text: { color: theme.slideText, fontSize: 14, textAlign: 'center' },
    // At least 44 high: a touch target of its own.
    gotIt: { minHeight: 44, minWidth: 44, paddingHorizontal: 16, justifyContent: 'center' },
    gotItText: { color: theme.slideText, fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
  }),
);
