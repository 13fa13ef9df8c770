import { useEffect, useRef, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppNavigation, useRouteParams } from '../../navigation/app_navigator';
import type { SegmentSlug } from '../../navigation/routes';
import { guarded } from '../../navigation/screen_guard';
import { segmentPages } from '../../navigation/screens';
import { useSigment } from '../../provider/sigment_provider';
import { useOnce } from '../../state/use_once';
import { themedStyles } from '../../theme';
import { useLayoutMetrics } from '../../utils/layout_metrics';
import { BottomBanner } from '../../widget/bottom_banner';
import { HomeScreen } from '../home_page/home_screen';
import { SegmentBar } from './segment_bar';
import { SearchButton } from './search_button';
import { SettingsButton } from './settings_button';

const GuardedHomeScreen = guarded(HomeScreen, 'HomeScreen');

/**
 * The body of each segment, by the segment's number as text; any other number shows the
 * one-shots. The body's keyed wrapper makes a fresh screen (and loader) on every change.
 */
const SEGMENT_BODIES: Record<
  string,
  { testID: string; Screen: ComponentType; slug: SegmentSlug | undefined }
> = {
  '1': { testID: 'body-home', Screen: GuardedHomeScreen, slug: undefined },
  '2': { testID: 'body-series', Screen: segmentPages.BookListPage, slug: 'series' },
  '3': { testID: 'body-oneshot', Screen: segmentPages.OneshotListPage, slug: 'one-shots' },
};

function segmentBody(segment: number) {
  return SEGMENT_BODIES[String(segment)] ?? SEGMENT_BODIES['3']!;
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
    if (segmentBody(sigment.segment).slug === named) return;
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
  const styles = useStyles();
  const barHeight = useLayoutMetrics().topBar.height;
  useAddressedSegment();

  const body = segmentBody(sigment.segment);
  // Choosing a segment changes the address in place: no history entry per tap.
  const choose = (key: string) => {
    const segment = parseInt(key, 10);
    sigment.increment(segment);
    navigation.setParams('MainPage', { segment: segmentBody(segment).slug });
  };

  return (
    <View style={styles.page}>
      <View
        style={[styles.topBar, { height: barHeight + insets.top, paddingTop: insets.top }]}
        role="navigation"
        testID="top-bar"
      >
        <View style={styles.topBarContent}>
          <SegmentBar selectedKey={String(sigment.segment)} onChoose={choose} />
        </View>
        {/* On either side of the segments, which stay in the middle of the bar. */}
        <View style={[styles.search, { top: insets.top, height: barHeight }]}>
          <SearchButton />
        </View>
        <View style={[styles.settings, { top: insets.top, height: barHeight }]}>
          <SettingsButton />
        </View>
      </View>
      <View style={styles.body} role="main" testID="main-body">
        <View key={String(sigment.segment)} style={styles.body} testID={body.testID}>
          <body.Screen />
        </View>
      </View>
      <BottomBanner />
    </View>
  );
}

const useStyles = themedStyles((theme) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: theme.background },
    topBar: {
      backgroundColor: theme.surface,
      elevation: 4,
      shadowColor: theme.shadow,
      shadowOpacity: 0.2,
      shadowRadius: 3,
      shadowOffset: { width: 0, height: 2 },
      zIndex: 1,
    },
    topBarContent: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    settings: {
      position: 'absolute',
      right: 4,
      justifyContent: 'center',
    },
    search: {
      position: 'absolute',
      left: 4,
      justifyContent: 'center',
    },
    body: { flex: 1 },
  }),
);
