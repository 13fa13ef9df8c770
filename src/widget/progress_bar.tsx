import { StyleSheet, View } from 'react-native';

import { accentColor } from '../theme';

/**
 * A thin accent bar under an episode's picture: how much of the episode has been read.
 * Like the thumbnail it is only seen: the tile is named by its two names alone.
 */
export function ProgressBar({ fraction }: { fraction: number }) {
  const percent = Math.round(Math.min(1, Math.max(0, fraction)) * 100);
  return (
    <View style={styles.track} testID="episode-progress" aria-hidden>
      <View style={[styles.bar, { width: `${percent}%` }]} testID="episode-progress-fill" />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 3, marginHorizontal: 4, marginTop: 2, backgroundColor: '#EEEEEE' },
  bar: { height: 3, backgroundColor: accentColor },
});
