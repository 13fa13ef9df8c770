import { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { readerTitleBar } from '../../navigation/title_bar';
import { useInterstitialWhenDivisible } from '../../services/ads/use_interstitial';
import { useContentApi } from '../../services/content_api_scope';
import { displayText } from '../../services/myanmar_text';
import { readerPages } from '../../services/pictures';
import { useOnce, useStartOnce } from '../../services/use_once';
import { WebPageView } from '../../services/web_view/web_view';
import type { BookData } from '../single_book/single_book_repsonse_ob';
import { PageList } from './page_list';
import { ReaderBottom, type ReaderButton } from './reader_bottom';

export interface ReaderScreenProps {
  navigation: { setOptions: (options: ReturnType<typeof readerTitleBar>) => void };
  episode: BookData | undefined;
  slots: readonly (ReaderButton | undefined)[];
  /** The plain reader writes its image page address and its length to the debug log. */
  logsPageUrl: boolean;
}

/** One episode's pages above the reader's buttons and banner strip. */
export function ReaderScreen({ navigation, episode, slots, logsPageUrl }: ReaderScreenProps) {
  const { settings } = useContentApi();
  const content = useOnce(() => readerPages(episode, settings));

  useStartOnce(() => {
    if (!logsPageUrl) return;
    console.log(content.pageUrl);
    console.log(content.pageUrl.length);
  });
  useInterstitialWhenDivisible(episode?.id, 3);
  const pagesLabel = `Pages of ${displayText(episode?.name)}`;

  useLayoutEffect(() => {
    navigation.setOptions(readerTitleBar(episode?.name));
  }, [navigation, episode]);

  return (
    <View style={styles.screen}>
      <View style={styles.body} role="main" testID="reader-body">
        {content.kind === 'pictures' && <PageList images={content.images} label={pagesLabel} />}
        {content.kind === 'image-page' && (
          <WebPageView uri={content.pageUrl} accessibilityLabel={pagesLabel} />
        )}
      </View>
      <ReaderBottom slots={slots} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
});
