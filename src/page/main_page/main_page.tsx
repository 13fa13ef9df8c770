import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { segmentPages } from '../../navigation/screens';
import { useSigment } from '../../provider/sigment_provider';
import { BottomBanner } from '../../widget/bottom_banner';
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
  const { BookListPage, OneshotListPage } = segmentPages;
  switch (String(segment)) {
    case '1':
      return <HomeScreen key="1" />;
    case '2':
      return <BookListPage key="2" />;
    default:
      return <OneshotListPage key="3" />;
  }
}

export function MainPage() {
  const sigment = useSigment();
  const insets = useSafeAreaInsets();

  const choose = (key: string) => sigment.increment(parseInt(key, 10));

  return (
    <View style={styles.page}>
      <View
        style={[styles.topBar, { height: TOP_BAR_HEIGHT + insets.top, paddingTop: insets.top }]}
        role="navigation"
        testID="top-bar"
      >
        <View style={styles.topBarContent}>
          <SegmentBar selectedKey={String(sigment.segment)} onChoose={choose} />
        </View>
      </View>
      <View style={styles.body} role="main" testID="main-body">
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
