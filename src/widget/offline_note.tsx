import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { servedOffline } from '../content/served_offline';
import { useTexts } from '../i18n/language_scope';
import { themedStyles } from '../theme';
import { AppText } from '../utils/app_text';

/**
 * A quiet note over the screens while what they show is the web app's stored copy of the
 * content (the network failed or was too slow); gone with the next reply from the network.
 */
export function OfflineNote() {
  const offline = useSyncExternalStore(servedOffline.subscribe, servedOffline.current);
  const colours = useColours();
  const texts = useTexts().common;
  if (!offline) return null;
  return (
    <View pointerEvents="none" style={styles.place}>
      <View role="status" style={[styles.note, colours.note]} testID="offline-note">
        <AppText style={[styles.text, colours.text]}>{texts.offline}</AppText>
      </View>
    </View>
  );
}

const useColours = themedStyles((theme) =>
  StyleSheet.create({
    note: { backgroundColor: theme.surface, borderColor: theme.divider },
    text: { color: theme.secondaryText },
  }),
);

const styles = StyleSheet.create({
  // In the banner slot at the foot of the screens, which shows no ad on the web.
  place: { position: 'absolute', left: 0, right: 0, bottom: 10, alignItems: 'center' },
  note: {
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  text: { fontSize: 13 },
});
