import { StyleSheet, View } from 'react-native';

import { usePreferences } from '../library/preferences';
import { themedStyles } from '../theme';

/**
 * A thin accent bar under an episode's picture: how much of the episode has been read.
 * Like the thumbnail it is only seen: the tile is named by its two names alone. Not drawn
 * when the reader turned the progress bars off.
 */
export function ProgressBar({ fraction }: { fraction: number }) {
  const styles = useStyles();
  const { showProgress } = usePreferences();
  if (!showProgress) return null;
  const percent = Math.round(Math.min(1, Math.max(0, fraction)) * 100);
  return (
    <View style={styles.track} testID="episode-progress" aria-hidden>
      <View style={[styles.bar, { width: `${percent}%` }]} testID="episode-progress-fill" />
    </View>
  );
}

const useStyles = themedStyles((theme) =>
  StyleSheet.create({
    track: { height: 3, marginHorizontal: 4, marginTop: 2, backgroundColor: theme.progressTrack },
    bar: { height: 3, backgroundColor: theme.accent },
  }),
);
