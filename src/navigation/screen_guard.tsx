import { Component, Fragment, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { DATA_FETCHING_ERROR } from '../content/content_api';
import { useTexts } from '../i18n/language_scope';
import { BottomBanner } from '../widget/bottom_banner';
import {
  BookErrorView,
  HomeErrorView,
  ListErrorView,
  ReaderErrorView,
} from '../widget/error_views';
import { useTitleBar } from './app_navigator';
import type { RouteName } from './routes';
import type { SegmentPages } from './screens_types';
import { bookTitleBar, plainTitleBar, readerTitleBar } from './title_bar';
import { themedStyles, useTheme } from '../theme';

/** What a screen shows in place of itself: its own error view, whose control draws it anew. */
export type ScreenFallback = ComponentType<{ onRefresh: () => void }>;

interface GuardState {
  failed: boolean;
  /** Counts the fresh starts, so that each one makes the screen (and its loader) anew. */
  attempt: number;
}

/**
 * Catches what a screen throws while it is drawn (or while its code is fetched, on the web)
 * and shows the screen's error view instead of an empty page; its control starts the screen
 * again from nothing, which asks the server again.
 */
class ScreenErrorBoundary extends Component<
  { fallback: ScreenFallback; children: ReactNode },
  GuardState
> {
  override state: GuardState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<GuardState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.warn(
      `a screen could not be drawn: ${error instanceof Error ? error.message : String(error)}`,
    );
  }

  private readonly refresh = () =>
    this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));

  override render(): ReactNode {
    const { fallback: Fallback, children } = this.props;
    if (this.state.failed) return <Fallback onRefresh={this.refresh} />;
    return <Fragment key={this.state.attempt}>{children}</Fragment>;
  }
}

/** The screen, drawn inside the guard that shows `fallback` when it fails. */
export function guarded<Props extends object>(
  Screen: ComponentType<Props>,
  fallback: ScreenFallback,
): (props: Props) => ReactElement {
  return function GuardedScreen(props: Props) {
    return (
      <ScreenErrorBoundary fallback={fallback}>
        <Screen {...props} />
      </ScreenErrorBoundary>
    );
  };
}

const ListFallback: ScreenFallback = ({ onRefresh }) => (
  <ListErrorView text={DATA_FETCHING_ERROR} onRefresh={onRefresh} />
);

const HomeFallback: ScreenFallback = ({ onRefresh }) => <HomeErrorView onRetry={onRefresh} />;

function bookFallback(variant: 'plain' | 'banner'): ScreenFallback {
  return function BookFallback({ onRefresh }) {
    const theme = useTheme();
    const styles = useStyles();
    useTitleBar(bookTitleBar(undefined, theme));
    return (
      <View style={styles.screen}>
        <View style={styles.body} role="main">
          <BookErrorView variant={variant} onRefresh={onRefresh} />
        </View>
        <BottomBanner />
      </View>
    );
  };
}

const ReaderFallback: ScreenFallback = ({ onRefresh }) => {
  const theme = useTheme();
  useTitleBar(readerTitleBar(undefined, theme));
  return <ReaderErrorView onRefresh={onRefresh} />;
};

const SettingsFallback: ScreenFallback = ({ onRefresh }) => {
  const theme = useTheme();
  useTitleBar(plainTitleBar(useTexts().settings.title, theme));
  return <ListErrorView text={DATA_FETCHING_ERROR} onRefresh={onRefresh} />;
};

const DownloadsFallback: ScreenFallback = ({ onRefresh }) => {
  const theme = useTheme();
  useTitleBar(plainTitleBar(useTexts().downloads.title, theme));
  return <ListErrorView text={DATA_FETCHING_ERROR} onRefresh={onRefresh} />;
};

/** Each screen's error view, by its route (the segments' by their page). */
export const screenFallbacks: Record<
  RouteName | keyof SegmentPages | 'HomeScreen',
  ScreenFallback
> = {
  MainPage: HomeFallback,
  HomeScreen: HomeFallback,
  BookListPage: ListFallback,
  OneshotListPage: ListFallback,
  SingleBookPage: bookFallback('plain'),
  BannerSingleBookPage: bookFallback('banner'),
  SingleDetailPage: ReaderFallback,
  BannerSingleDetailPage: ReaderFallback,
  SettingsPage: SettingsFallback,
  DownloadsPage: DownloadsFallback,
};

const useStyles = themedStyles((theme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: theme.background },
    body: { flex: 1 },
  }),
);
