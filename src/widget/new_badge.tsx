import { StyleSheet, View } from 'react-native';

import { accentColor } from '../theme';
import { AppText } from '../utils/app_text';

/** The small red "New" mark of a book or episode the reader has not seen yet. */
export function NewBadge() {
  return (
    <View style={styles.badge} testID="new-badge">
      <AppText style={styles.text}>New</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    alignSelf: 'flex-start',
    backgroundColor: accentColor,
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 1,
  },
  text: { color: '#FFFFFF', fontSize: 11, fontWeight: 'bold' },
});
