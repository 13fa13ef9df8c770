import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useTexts } from '../i18n/language_scope';
import { useShare } from '../services/share/share';
import { themedStyles } from '../theme';
import { AppText } from '../utils/app_text';

/** How long "Address copied" stays after a copy. */
const COPIED_NOTE_MS = 2500;

/**
 * "Share" for the calling screen's own address (see `useShare`); nothing where the build has
 * no address to share. A copy instead of a share says so. `path` is the screen's address path
 * (its navigation's `useScreenPath`).
 */
export function ShareButton({ path, title }: { path: string | undefined; title: string }) {
  const share = useShare(path, title);
  const styles = useStyles();
  const texts = useTexts().common;
  const [copied, setCopied] = useState(false);
  useEffect(() => {
    if (!copied) return;
    const timer = setTimeout(() => setCopied(false), COPIED_NOTE_MS);
    return () => clearTimeout(timer);
  }, [copied]);
  if (share === undefined) return null;
  return (
    <View style={styles.wrap}>
      <Pressable
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        accessibilityRole="button"
        accessibilityLabel={texts.share}
        onPress={() => {
          share().then(
            (outcome) => setCopied(outcome === 'copied'),
            () => {},
          );
        }}
      >
        <AppText style={styles.label}>{texts.share}</AppText>
      </Pressable>
      {copied && (
        <AppText style={styles.note} accessibilityLiveRegion="polite" role="status">
          {texts.addressCopied}
        </AppText>
      )}
    </View>
  );
}

const useStyles = themedStyles((theme) =>
  StyleSheet.create({
    wrap: { alignItems: 'center' },
    button: {
      minHeight: 44,
      minWidth: 64,
      paddingHorizontal: 12,
      justifyContent: 'center',
      alignItems: 'center',
      borderRadius: 22,
      backgroundColor: theme.surface,
      borderWidth: 1,
      borderColor: theme.accent,
    },
    pressed: { backgroundColor: theme.pressed },
    label: { color: theme.accentText, fontSize: 14, fontWeight: 'bold' },
    note: { color: theme.secondaryText, fontSize: 12, marginTop: 4 },
  }),
);
