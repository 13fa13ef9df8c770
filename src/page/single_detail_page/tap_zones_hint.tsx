import { Pressable, StyleSheet, View } from 'react-native';

import { themedStyles } from '../../theme';
import { AppText } from '../../utils/app_text';
import { turnOf, type PagedDirection } from './paged_turns';

const sideLabel = (side: 'left' | 'right', direction: PagedDirection) =>
  turnOf(side, direction) === 1 ? 'Next page' : 'Previous page';

/**
 * Shown over the first paged reading: the three thirds a tap turns back, shows or hides the
 * controls, and turns forward (swapped for right-to-left reading). Any press dismisses it.
 */
export function TapZonesHint({
  direction,
  onDismiss,
}: {
  direction: PagedDirection;
  onDismiss: () => void;
}) {
  const styles = useStyles();
  return (
    <Pressable
      style={[StyleSheet.absoluteFill, styles.overlay]}
      accessibilityRole="button"
      accessibilityLabel="Got it"
      accessibilityHint="Tap zones: the sides turn the page, the middle shows or hides the controls"
      onPress={onDismiss}
      testID="tap-zones-hint"
    >
      <View style={styles.zone} testID="tap-zone-left">
        <AppText style={styles.text}>{sideLabel('left', direction)}</AppText>
      </View>
      <View style={[styles.zone, styles.middle]} testID="tap-zone-middle">
        <AppText style={styles.text}>Show or hide controls</AppText>
        <AppText style={styles.gotIt}>Got it</AppText>
      </View>
      <View style={styles.zone} testID="tap-zone-right">
        <AppText style={styles.text}>{sideLabel('right', direction)}</AppText>
      </View>
    </Pressable>
  );
}

const useStyles = themedStyles((theme) =>
  StyleSheet.create({
    overlay: { flexDirection: 'row', backgroundColor: theme.slideCaptionGround },
    zone: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 8, gap: 16 },
    middle: {
      borderLeftWidth: 1,
      borderRightWidth: 1,
      borderStyle: 'dashed',
      borderColor: theme.slideText,
    },
    text: { color: theme.slideText, fontSize: 14, textAlign: 'center' },
    gotIt: { color: theme.slideText, fontSize: 16, fontWeight: 'bold' },
  }),
);
