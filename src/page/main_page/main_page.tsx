import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { segmentPages } from '../../navigation/screens';
import { useSigment } from '../../provider/sigment_provider';
import { BottomBanner } from '../../widget/bottom_banner';
import { HomeScreen } from '../home_page/home_screen';
import { SegmentBar } from './segment_bar';

const TOP_BAR_HEIGHT = 50;

/**
 * The body of each segment, by the segment's number as text; any other number shows the
 * one-shots. The body's keyed wrapper makes a fresh screen (and loader) on every change.
 */
const SEGMENT_BODIES: Record<string, { testID: string; Screen: ComponentType }> = {
  '1': { testID: 'body-home', Screen: HomeScreen },
  '2': { testID: 'body-series', Screen: segmentPages.BookListPage },
  '3': { testID: 'body-oneshot', Screen: segmentPages.OneshotListPage },
};

function segmentBody(segment: number) {
  return SEGMENT_BODIES[String(segment)] ?? SEGMENT_BODIES['3']!;
}

export function MainPage() {
  const sigment = useSigment();
  const insets = useSafeAreaInsets();

  const body = segmentBody(sigment.segment);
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
        <View key={String(sigment.segment)} style={styles.body} testID={body.testID}>
          <body.Screen />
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
