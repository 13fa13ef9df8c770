import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppNavigation, useRouteParams } from '../../navigation/app_navigator';
import type { SegmentSlug } from '../../navigation/routes';
import { useSigment } from '../../provider/sigment_provider';
import { useOnce } from '../../services/use_once';
import { BottomBanner } from '../../widget/bottom_banner';
import { BookListPage } from '../book_list_page/book_list_page';
import { OneshotListPage } from '../book_list_page/oneshot_list_page';
import { HomeScreen } from '../home_page/home_screen';
import { SegmentBar } from './segment_bar';

const TOP_BAR_HEIGHT = 50;

function bodyTestId(segment: number): string {
  switch (String(segment)) {
    case '1':
      return 'body-home';
    case '2':
      return 'body-series';
    default:
      return 'body-oneshot';
  }
}

/** The screen of a segment; its keyed wrapper makes a fresh screen (and loader) on every change. */
function SegmentBody({ segment }: { segment: number }) {
  switch (String(segment)) {
    case '1':
      return <HomeScreen key="1" />;
    case '2':
      return <BookListPage key="2" />;
    default:
      return <OneshotListPage key="3" />;
  }
}

/** A segment's name in the main page's address; Home has none. */
export function slugOfSegment(segment: number): SegmentSlug | undefined {
  switch (String(segment)) {
    case '1':
      return undefined;
    case '2':
      return 'series';
    default:
      return 'one-shots';
  }
}

const SEGMENT_OF_SLUG: Record<SegmentSlug, number> = { series: 2, 'one-shots': 3 };

/**
 * The segment the main page's address names, taken into the segment state: before the first
 * body is drawn (so that no other segment's screen is made and fetches), and again whenever
 * the address changes from outside (a link, the browser's Back to another segment).
 */
function useAddressedSegment(): void {
  const sigment = useSigment();
  const slug = useRouteParams('MainPage')?.segment;
  const adopt = (named: SegmentSlug | undefined) => {
    if (slugOfSegment(sigment.segment) === named) return;
    sigment.increment(named === undefined ? 1 : SEGMENT_OF_SLUG[named]);
  };
  // A bare address ("/") leaves the segment state as it starts.
  useOnce(() => slug !== undefined && adopt(slug));
  const seen = useRef(slug);
  useEffect(() => {
    if (seen.current === slug) return;
    seen.current = slug;
    adopt(slug);
  });
}

export function MainPage() {
  const sigment = useSigment();
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  useAddressedSegment();

  // Choosing a segment changes the address in place: no history entry per tap.
  const choose = (key: string) => {
    const segment = parseInt(key, 10);
    sigment.increment(segment);
    navigation.setParams('MainPage', { segment: slugOfSegment(segment) });
  };

  return (
    <View style={styles.page}>
      <View
        style={[styles.topBar, { height: TOP_BAR_HEIGHT + insets.top, paddingTop: insets.top }]}
        testID="top-bar"
      >
        <View style={styles.topBarContent}>
          <SegmentBar selectedKey={String(sigment.segment)} onChoose={choose} />
        </View>
      </View>
      <View style={styles.body} testID="main-body">
        <View
          key={String(sigment.segment)}
          style={styles.body}
          testID={bodyTestId(sigment.segment)}
        >
          <SegmentBody segment={sigment.segment} />
        </View>
      </View>
      <BottomBanner />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  topBar: {
    backgroundColor: '#FFFFFF',
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
    zIndex: 1,
  },
  topBarContent: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
});
