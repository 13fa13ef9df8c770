import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useDownloads, useDownloadsView } from '../../library/downloads/use_downloads';
import { useTexts } from '../../i18n/language_scope';
import { AppText } from '../../utils/app_text';
import { themedStyles } from '../../theme';

/**
 * Where each page of an episode is loaded from: its downloaded file while the episode is
 * downloaded, otherwise its address. `downloaded` tells whether any page comes from the device.
 */
export function usePageSources(
  episodeId: number | undefined,
  addresses: readonly string[],
): { sources: readonly string[]; downloaded: boolean } {
  const store = useDownloads();
  const entry = useDownloadsView((each) => each.entryOf(episodeId));
  return useMemo(
    () =>
      entry === undefined
        ? { sources: addresses, downloaded: false }
        : {
            sources: addresses.map((address) => store.pageSource(episodeId, address)),
            downloaded: true,
          },
    [store, entry, episodeId, addresses],
  );
}

/** The reader's small mark of an episode read from the device. */
export function DownloadedMark() {
  const styles = useStyles();
  const texts = useTexts().reader;
  return (
    <View style={styles.mark} pointerEvents="none" testID="reader-downloaded">
      <AppText style={styles.text}>{texts.downloaded}</AppText>
    </View>
  );
}

const useStyles = themedStyles((theme) =>
  StyleSheet.create({
    mark: {
      position: 'absolute',
      top: 8,
      right: 8,
      paddingHorizontal: 6,
      paddingVertical: 2,
      borderRadius: 4,
      backgroundColor: theme.surface,
      opacity: 0.85,
    },
    text: { color: theme.secondaryText, fontSize: 11 },
  }),
);
