import { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { settings } from '../../config/settings';
import { readerTitleBar } from '../../navigation/title_bar';
import { imagePageAddress, readerPages } from '../../services/addresses';
import { WebPageView } from '../../services/web_view/web_view';
import { useOnce, useStartOnce } from '../../services/use_once';
import { displayText } from '../../services/myanmar_text';
import { useInterstitialWhenDivisible } from '../single_book/single_book_page';
import type { BookData } from '../single_book/single_book_repsonse_ob';
import { PageList } from './page_list';
import { ReaderBottom, type ReaderButton } from './reader_bottom';

/**
 * What a reader shows of an episode: its page pictures when its `globalImage` is usable,
 * otherwise the image page listing its `localImage` pieces. `pageUrl` is the image page
 * address either way (each piece followed by a comma). An episode with neither shows nothing.
 */
export interface ReaderContent {
  kind: 'pictures' | 'image-page' | 'nothing';
  images: readonly string[];
  pageUrl: string;
}

export function readerContent(episode: BookData | undefined): ReaderContent {
  const pages = readerPages(episode ?? {});
  if (pages.kind === 'pictures') {
    return {
      kind: 'pictures',
      images: pages.addresses,
      pageUrl: imagePageAddress(episode?.globalImage),
    };
  }
  if (episode?.localImage === undefined) {
    return { kind: 'nothing', images: [], pageUrl: settings.imagePageUrl };
  }
  return { kind: 'image-page', images: [], pageUrl: pages.address };
}

export interface ReaderScreenProps {
  navigation: { setOptions: (options: ReturnType<typeof readerTitleBar>) => void };
  episode: BookData | undefined;
  slots: readonly (ReaderButton | undefined)[];
  /** The plain reader writes its image page address and its length to the debug log. */
  logsPageUrl: boolean;
}

/** One episode's pages above the reader's buttons and banner strip. */
export function ReaderScreen({ navigation, episode, slots, logsPageUrl }: ReaderScreenProps) {
  const content = useOnce(() => readerContent(episode));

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
