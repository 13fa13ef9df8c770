import { useCallback, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTexts } from '../../i18n/language_scope';
import { useScreenFocused, useScreenPath, useTitleBar } from '../../navigation/app_navigator';
import { readerTitleBar } from '../../navigation/title_bar';
import { useInterstitialWhenDivisible } from '../../services/ads/use_interstitial';
import { useContentApi } from '../../content/content_api_scope';
import { useKeepAwake } from '../../services/keep_awake/keep_awake';
import { usePreferences, usePreferencesStore } from '../../library/preferences';
import { displayText } from '../../content/myanmar_text';
import { readerPages } from '../../content/pictures';
import { useStartOnce } from '../../state/use_once';
import { READER_PAGE_MAX_WIDTH, useLayoutMetrics } from '../../utils/layout_metrics';
import { useReaderKeys } from '../../utils/reader_keys';
import { WebPageView } from '../../services/web_view/web_view';
import { themedStyles, useTheme } from '../../theme';
import type { BookData } from '../../model';
import { DownloadedMark, usePageSources } from './downloaded_pages';
import { PageList, pageSize } from './page_list';
import { PicturesAhead } from './pictures_ahead';
import type { PicturesAheadHandle } from './pictures_ahead_types';
import { EndButton, ReaderBottom, type ReaderButton } from './reader_bottom';
import { PagedPages } from './paged_pages';
import { pagedDirection } from './paged_turns';
import { ReadingModeMenu } from './reading_mode_menu';
import { useReadingMode } from '../../library/use_reading_mode';
import { ShareButton } from '../../widget/share_button';
import { ReaderChromeControls, useReaderChrome } from './reader_chrome';
import { useReadingPlace } from './reading_place';

type ContentSettings = Parameters<typeof readerPages>[1];

/** Reaching one of the last pages readies the first pages of the episode "Next" opens. */
export const NEXT_EPISODE_PAGES = 3;

export interface ReaderScreenProps {
  episode: BookData | undefined;
  slots: readonly (ReaderButton | undefined)[];
  /** The plain reader writes its image page address and its length to the debug log. */
  logsPageUrl: boolean;
  /** The episode that "Next" opens, whose first pages are fetched near this one's end. */
  nextEpisode?: BookData;
}

/**
 * Readies the first pages of the next episode once, when the last pages come into view, at
 * the size the next reader first lays them out (their ratios are not known yet).
 */
function useNextEpisodeReady(
  pageCount: number,
  nextEpisode: BookData | undefined,
  settings: ContentSettings,
) {
  const width = useLayoutMetrics().readerPageWidth;
  const ahead = useRef<PicturesAheadHandle>(null);
  // Lasts as long as the mounted reader, so a reader remounted for another episode may ready pages
  // again. A ref is enough because nothing drawn depends on it.
  const done = useRef(false);
  const onLastVisible = useCallback(
    (lastVisible: number) => {
      // Indexes count from zero: with 10 pages the work starts once page index 7 is visible, and
      // with three pages or fewer it starts at the first report. The flag is set before the next
      // episode is examined, so an episode without pictures also uses up the one attempt.
      if (done.current || lastVisible < pageCount - NEXT_EPISODE_PAGES) return;
      done.current = true;
      const next = readerPages(nextEpisode, settings);
      if (next.kind !== 'pictures') return;
      // The cut comes before the filter, so a blank address among the first three is dropped and
      // not made up for by the fourth page.
      const first = next.images.slice(0, NEXT_EPISODE_PAGES).filter((uri) => uri !== '');
      // The size must equal the one the next reader's pages start with, because Android's image
      // cache tells pictures apart by size as well as address.
      ahead.current?.ready(first.map((uri) => ({ uri, ...pageSize(width, undefined) })));
    },
    [pageCount, nextEpisode, settings, width],
  );
  return { ahead, onLastVisible };
}

type ReaderContent = ReturnType<typeof readerPages>;

/**
 * One episode's pages above the reader's buttons and banner strip. A reader handed another
 * episode in place starts over for it, as a new reader would: its pages, its reading place,
 * its debug log and its interstitial test.
 */
export function ReaderScreen(props: ReaderScreenProps) {
  const { settings } = useContentApi();
  // Memoised so that the content, and the image list inside it, keep their identity until the
  // episode or the settings change.
  const content = useMemo(() => readerPages(props.episode, settings), [props.episode, settings]);
  // A change in either part of the key discards the inner reader with its refs and state. The
  // address is included so that the same episode with a new address also starts over.
  return (
    <EpisodeReader
      key={`${props.episode?.id ?? ''} ${content.pageUrl}`}
      {...props}
      content={content}
    />
  );
}

function EpisodeReader({
  episode,
  slots,
  logsPageUrl,
  nextEpisode,
  content,
}: ReaderScreenProps & { content: ReaderContent }) {
  const { settings } = useContentApi();
  const screenPath = useScreenPath();
  const images = content.kind === 'pictures' ? content.images : [];
  const pages = usePageSources(episode?.id, images);
  const place = useReadingPlace(
    content.kind === 'pictures' ? episode?.id : undefined,
    images.length,
  );
  const { ahead: nextAhead, onLastVisible: readyNext } = useNextEpisodeReady(
    images.length,
    nextEpisode,
    settings,
  );
  const { onLastVisible: placeOnLastVisible } = place;
  const onLastVisible = useCallback(
    (index: number) => {
      placeOnLastVisible(index);
      readyNext(index);
    },
    [placeOnLastVisible, readyNext],
  );
  const { keepScreenOn, tapZonesShown } = usePreferences();
  const preferencesStore = usePreferencesStore();
  const zonesHint = useMemo(
    () =>
      tapZonesShown
        ? undefined
        : { onDismiss: () => preferencesStore.change({ tapZonesShown: true }) },
    [preferencesStore, tapZonesShown],
  );
  const focused = useScreenFocused();
  useKeepAwake(focused && keepScreenOn);
  useReaderKeys(
    {
      next: slots.find((button) => button?.kind === 'next')?.onPress,
      previous: slots.find((button) => button?.kind === 'previous')?.onPress,
    },
    focused,
  );

  useStartOnce(() => {
    if (!logsPageUrl) return;
    console.log(content.pageUrl);
    console.log(content.pageUrl.length);
  });
  const { readingStarted } = useInterstitialWhenDivisible(episode?.id, 3, focused);
  const pagesLabel = useTexts().reader.pagesOf(displayText(episode?.name));
  const theme = useTheme();
  const styles = useStyles();

  const chrome = useReaderChrome(focused);
  useTitleBar({ ...readerTitleBar(episode?.name, theme), hidden: !chrome.shown });

  const [mode, chooseMode] = useReadingMode(episode?.bookId);
  const direction = pagedDirection(mode);
  const { onPosition: placeOnPosition, current: currentPlace } = place;
  // The first page reported is the one the reader opens at; another one is a turn.
  const openingPage = useRef<number | undefined>(undefined);
  const onPage = useCallback(
    (page: number) => {
      openingPage.current ??= page;
      if (page !== openingPage.current) readingStarted();
      placeOnPosition({
        page,
        offset: 0,
        pageRatios: currentPlace()?.pageRatios ?? [],
        pageWidth: currentPlace()?.pageWidth,
      });
      onLastVisible(page);
    },
    [currentPlace, onLastVisible, placeOnPosition, readingStarted],
  );
  const onScrolled = useCallback(
    (position: Parameters<typeof placeOnPosition>[0]) => {
      readingStarted();
      placeOnPosition(position);
    },
    [placeOnPosition, readingStarted],
  );
  const endButton =
    slots.find((button) => button?.kind === 'next') ??
    slots.find((button) => button?.kind === 'episodes');

  return (
    <View style={styles.screen}>
      <View
        style={styles.body}
        role="main"
        // The image page scrolls inside its web view, out of the app's sight: a touch on it counts.
        onTouchStart={content.kind === 'image-page' ? readingStarted : undefined}
        testID="reader-body"
      >
        {content.kind === 'pictures' &&
          place.opened !== undefined &&
          (direction === undefined ? (
            <PageList
              key={mode}
              images={pages.sources}
              label={pagesLabel}
              initialPosition={currentPlace()}
              onPosition={onScrolled}
              onLastVisible={onLastVisible}
              onTap={chrome.toggle}
            />
          ) : (
            <PagedPages
              key={mode}
              images={pages.sources}
              label={pagesLabel}
              direction={direction}
              initialPage={currentPlace()?.page ?? 0}
              onPage={onPage}
              onMiddleTap={chrome.toggle}
              end={endButton && <EndButton button={endButton} />}
              zonesHint={zonesHint}
            />
          ))}
        {content.kind === 'image-page' && (
          <WebPageView
            uri={content.pageUrl}
            accessibilityLabel={pagesLabel}
            style={imagePageStyle}
          />
        )}
        <PicturesAhead ref={nextAhead} />
        {pages.downloaded && <DownloadedMark />}
        <ReaderChromeControls chrome={chrome}>
          <ShareButton path={screenPath} title={displayText(episode?.name)} />
          {content.kind === 'pictures' && <ReadingModeMenu mode={mode} onChoose={chooseMode} />}
        </ReaderChromeControls>
      </View>
      <ReaderBottom slots={slots} buttonsShown={chrome.shown} />
    </View>
  );
}

/** The image page is as wide as the picture pages, at most, and centred as they are. */
const imagePageStyle = {
  width: '100%',
  maxWidth: READER_PAGE_MAX_WIDTH,
  alignSelf: 'center',
} as const;

const useStyles = themedStyles((theme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: theme.readerBackground },
    body: { flex: 1 },
  }),
);
