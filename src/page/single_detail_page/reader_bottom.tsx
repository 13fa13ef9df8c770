import { Pressable, StyleSheet, View } from 'react-native';

import { useTexts } from '../../i18n/language_scope';
import { BottomBanner } from '../../widget/bottom_banner';
import { themedStyles } from '../../theme';
import { AppText } from '../../utils/app_text';

export interface ReaderButton {
  /** Which of the reader's buttons: its name comes from the texts of the reader's language. */
  kind: 'next' | 'episodes' | 'previous';
  onPress: () => void;
}

function useButtonLabel(button: ReaderButton | undefined): string {
  const texts = useTexts().reader;
  return button === undefined ? '' : texts[button.kind];
}

function ButtonSlot({ button }: { button: ReaderButton | undefined }) {
  const styles = useStyles();
  const label = useButtonLabel(button);
  if (button === undefined) return <View style={styles.slot} testID="empty-slot" />;
  return (
    <Pressable
      style={({ pressed }) => [styles.slot, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={button.onPress}
    >
      <AppText style={styles.label}>{label}</AppText>
    </Pressable>
  );
}

/** The end of a paged episode: what the reader's buttons offer next, as one large button. */
export function EndButton({ button }: { button: ReaderButton }) {
  const styles = useStyles();
  const label = useButtonLabel(button);
  return (
    <Pressable
      style={({ pressed }) => [styles.end, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={button.onPress}
    >
      <AppText style={styles.endLabel}>{label}</AppText>
    </Pressable>
  );
}

/**
 * The reader's bottom area: a divider, the row of buttons in slots of equal width (a button
 * that is not offered leaves its slot empty) and the banner strip, which stays in full screen.
 */
export function ReaderBottom({
  slots,
  buttonsShown,
}: {
  slots: readonly (ReaderButton | undefined)[];
  /** Full screen leaves only the banner strip. */
  buttonsShown: boolean;
}) {
  const styles = useStyles();
  return (
    <View>
      {buttonsShown && (
        <>
          <View style={styles.divider} />
          <View style={styles.row} role="navigation" testID="reader-buttons">
            {slots.map((button, slot) => (
              <ButtonSlot key={slot} button={button} />
            ))}
          </View>
        </>
      )}
      <BottomBanner />
    </View>
  );
}

const useStyles = themedStyles((theme) =>
  StyleSheet.create({
    divider: { height: StyleSheet.hairlineWidth, backgroundColor: theme.strongDivider },
    row: { height: 50, flexDirection: 'row', backgroundColor: theme.surface },
    slot: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    pressed: { backgroundColor: theme.pressed },
    label: { color: theme.accentText, fontSize: 14 },
    end: {
      minWidth: 160,
      minHeight: 48,
      paddingHorizontal: 24,
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: 24,
      borderWidth: 1,
      borderColor: theme.accent,
    },
    endLabel: { color: theme.accentText, fontSize: 16 },
  }),
);
