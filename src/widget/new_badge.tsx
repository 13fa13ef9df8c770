import { StyleSheet, View } from 'react-native';

import { useTexts } from '../i18n/language_scope';
import { themedStyles } from '../theme';
import { AppText } from '../utils/app_text';

/** The small red "New" mark of a book or episode the reader has not seen yet. */
export function NewBadge() {
  const styles = useStyles();
  const texts = useTexts().common;
  return (
    <View style={styles.badge} testID="new-badge">
      <AppText style={styles.text}>{texts.newBadge}</AppText>
    </View>
  );
}

const useStyles = themedStyles((theme) =>
  StyleSheet.create({
    badge: {
      alignSelf: 'flex-start',
      backgroundColor: theme.accent,
      borderRadius: 4,
      paddingHorizontal: 6,
      paddingVertical: 1,
    },
    text: { color: theme.onAccent, fontSize: 11, fontWeight: 'bold' },
  }),
);
