/*
 * Draws a pill button that folds out a group of radio choices, one for each entry of
 * `READING_MODES`. Whether the group is open is the one piece of state kept here; the chosen mode
 * belongs to the caller, which passes it in as `mode` and hears of a press through `onChoose`. A
 * pressed choice therefore shows as checked once the caller hands the new mode back.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useTexts } from '../../i18n/language_scope';
import { READING_MODES, type ReadingMode } from '../../library/reading_mode';
import { themedStyles } from '../../theme';
import { AppText } from '../../utils/app_text';
import { readerPillStyles } from './reader_pill';

/** The reader's "Reading mode" control: the three modes, the book's own checked. */
export function ReadingModeMenu({
  mode,
  onChoose,
}: {
  mode: ReadingMode;
  onChoose: (mode: ReadingMode) => void;
}) {
  const styles = useStyles();
  const texts = useTexts().reader;
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.menu}>
      <Pressable
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        accessibilityRole="button"
        accessibilityLabel={texts.readingMode}
        aria-expanded={open}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((before) => !before)}
      >
        <AppText style={styles.label}>{texts.readingMode}</AppText>
      </Pressable>
      {open && (
        <View style={styles.choices} accessibilityRole="radiogroup" aria-label={texts.readingMode}>
          {READING_MODES.map((choice) => {
            const label = texts.modes[choice];
            const checked = choice === mode;
            return (
              <Pressable
                key={choice}
                style={({ pressed }) => [styles.choice, pressed && styles.pressed]}
                accessibilityRole="radio"
                accessibilityLabel={label}
                aria-checked={checked}
                accessibilityState={{ checked }}
                onPress={() => {
                  // The group closes on a press of the mode already in use too, and `onChoose` is
                  // called then as well, so the caller must accept the same mode again.
                  setOpen(false);
                  onChoose(choice);
                }}
              >
                <AppText style={[styles.choiceLabel, checked && styles.checked]}>{label}</AppText>
              </Pressable>
            );
          })}
        </View>
      )}
    </View>
  );
}

/**
 * `button`, `pressed` and `label` come from the spread pill styles. A key of the same name added
 * below the spread would replace the pill's, and `pressed` serves the choices as well as the
 * button.
 */
const useStyles = themedStyles((theme) =>
  StyleSheet.create({
    menu: { alignItems: 'flex-end', gap: 4 },
    ...readerPillStyles(theme),
    choices: {
      backgroundColor: theme.surface,
      borderRadius: 8,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: theme.strongDivider,
      paddingVertical: 4,
    },
    choice: { minHeight: 44, paddingHorizontal: 16, justifyContent: 'center' },
    choiceLabel: { color: theme.text, fontSize: 14 },
    checked: { color: theme.accentText, fontWeight: 'bold' },
  }),
);
