import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppUtils } from '../utils/app_utils';
import { loadLaterScreens, type LaterScreens } from './load_later_screens';
import type { PushedScreens, SegmentPages } from './screens_types';

/**
 * The browser loads only what the home screen needs: every other screen comes in one
 * script of its own, fetched the first time one of them is shown, with a stand-in meanwhile.
 */
function later<Props extends object>(
  pick: (screens: LaterScreens) => ComponentType<Props>,
  standIn: () => ReactNode,
): ComponentType<Props> {
  const Loaded = lazy(async () => ({ default: pick(await loadLaterScreens()) }));
  return function LaterScreen(props: Props) {
    return (
      <Suspense fallback={standIn()}>
        <Loaded {...props} />
      </Suspense>
    );
  };
}

const blank = () => <View style={styles.blank} />;
const spinner = () => <View style={styles.centre}>{AppUtils.loading()}</View>;

export const pushedScreens: PushedScreens = {
  SingleBookPage: later((screens) => screens.SingleBookPage, blank),
  BannerSingleBookPage: later((screens) => screens.BannerSingleBookPage, blank),
  SingleDetailPage: later((screens) => screens.SingleDetailPage, blank),
  BannerSingleDetailPage: later((screens) => screens.BannerSingleDetailPage, blank),
};

// The list screens open on the loading indicator: their stand-in is the same.
export const segmentPages: SegmentPages = {
  BookListPage: later((screens) => screens.BookListPage, spinner),
  OneshotListPage: later((screens) => screens.OneshotListPage, spinner),
};

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: '#FFFFFF' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
