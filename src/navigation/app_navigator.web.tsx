import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTexts } from '../i18n/language_scope';
import { browserHistory, type HistoryPort } from './browser_history';
import { pathOfRoute } from './paths';
import type { AppRoute, RootStackParamList, RouteName } from './routes';
import { APP_TITLE, documentTitle, titleFont, type TitleBar } from './title_bar';
import { themedStyles, useTheme } from '../theme';
import { OfflineNote } from '../widget/offline_note';
import type {
  AppNavigation,
  AppNavigatorProps,
  UseAppNavigation,
  UseRouteParams,
  UseScreenFocused,
  UseScreenPath,
  UseTitleBar,
} from './types';
import {
  afterHistoryMove,
  depthOfMark,
  mark,
  routesOfPath,
  type ForwardRoutes,
  type StackEntry,
} from './web_stack';

/** The back arrow of React Navigation's header, so that the title bar looks as on the phones. */
const BACK_ICON = require('../../assets/back-icon.png');
const HEADER_HEIGHT = 64;

interface StackControls {
  push(route: AppRoute): void;
  replaceTop(route: AppRoute): void;
  pop(): void;
  setRoute(key: number, route: AppRoute): void;
  setTitleBar(key: number, titleBar: TitleBar): void;
}

interface ScreenPlace {
  key: number;
  route: AppRoute;
  onTop: boolean;
}

const StackContext = createContext<StackControls | null>(null);
const ScreenContext = createContext<ScreenPlace | null>(null);

function useStackContexts(): [StackControls, ScreenPlace] {
  const controls = useContext(StackContext);
  const place = useContext(ScreenContext);
  if (controls === null || place === null) throw new Error('not inside a screen of the stack');
  return [controls, place];
}

const sameTitleBar = (a: TitleBar | undefined, b: TitleBar) =>
  a !== undefined &&
  a.title === b.title &&
  a.titleColor === b.titleColor &&
  a.flat === b.flat &&
  a.hidden === b.hidden;

function WebTitleBar({ titleBar, onBack }: { titleBar: TitleBar | undefined; onBack: () => void }) {
  const insets = useSafeAreaInsets();
  const flat = titleBar?.flat ?? false;
  const theme = useTheme();
  const colours = useColours();
  const texts = useTexts().mainBar;
  return (
    <View
      style={[
        styles.header,
        { height: HEADER_HEIGHT + insets.top, paddingTop: insets.top },
        flat ? styles.flatHeader : [styles.raisedHeader, colours.raisedHeader],
      ]}
      role="banner"
      testID="title-bar"
    >
      <Pressable
        onPress={onBack}
        accessibilityRole="button"
        accessibilityLabel={texts.back}
        style={({ pressed }) => [styles.back, pressed && styles.backPressed]}
      >
        <Image source={BACK_ICON} style={styles.backIcon} tintColor={theme.text} />
      </Pressable>
      <Text
        role="heading"
        aria-level={1}
        numberOfLines={1}
        style={[styles.title, { color: titleBar?.titleColor ?? theme.text }]}
      >
        {titleBar?.title ?? ''}
      </Text>
    </View>
  );
}

/** Gives a screen its place; the value changes only when its own route or place does. */
function ScreenPlaceProvider({
  entry: { key, route },
  onTop,
  children,
}: {
  entry: StackEntry;
  onTop: boolean;
  children: ReactNode;
}) {
  const place = useMemo(() => ({ key, route, onTop }), [key, route, onTop]);
  return <ScreenContext.Provider value={place}>{children}</ScreenContext.Provider>;
}

let lastKey = 0;
const newKey = () => (lastKey += 1);

function initialEntries(history: HistoryPort, newKey: () => number): StackEntry[] {
  return routesOfPath(history.path()).map((route) => ({ key: newKey(), route }));
}

/**
 * The web's stack: screens below the top stay mounted but hidden, so that going back shows
 * them as they were. It owns the browser history: each screen has a history entry with its
 * address, so the browser's Back pops like the title bar's back arrow and Forward returns.
 *
 * Every screen fills the stack, one above the other, and those below the top are only made
 * invisible: they keep their boxes. Hidden by `display: none` they would lose them, and with
 * them the browser's scroll offsets (a list back at its top), and their lists would measure
 * themselves empty, as if their end were in view, and ask for a further page meanwhile.
 */
export function AppNavigator({
  screens,
  history: givenHistory,
}: AppNavigatorProps & { history?: HistoryPort }) {
  const history = useMemo(() => givenHistory ?? browserHistory(), [givenHistory]);
  const [entries, setEntries] = useState(() => initialEntries(history, newKey));
  const [titleBars, setTitleBars] = useState<ReadonlyMap<number, TitleBar>>(new Map());
  const current = useRef(entries);
  const forward = useRef<ForwardRoutes>(new Map());

  const commit = useCallback((next: StackEntry[]) => {
    current.current = next;
    setEntries(next);
  }, []);

  // The opening address gets its history entries once: the main page's, with the addressed
  // screen's above it, so that Back from a shared link lands on Home inside the app.
  const marked = useRef(false);
  useLayoutEffect(() => {
    if (marked.current) return;
    marked.current = true;
    const [main, top] = current.current;
    if (main === undefined) return;
    if (top === undefined) {
      history.replace(mark(0), pathOfRoute(main.route));
    } else if (depthOfMark(history.state()) === undefined) {
      history.replace(mark(0), pathOfRoute(main.route));
      history.push(mark(1), pathOfRoute(top.route));
    } else {
      // A reload of a deeper entry: it stays where it is in the history.
      history.replace(mark(1), pathOfRoute(top.route));
    }
  }, [history]);

  useEffect(
    () =>
      history.listen(() => {
        const next = afterHistoryMove(
          current.current,
          depthOfMark(history.state()),
          history.path(),
          forward.current,
          newKey,
        );
        commit(next);
        const top = next[next.length - 1];
        if (top !== undefined) history.replace(mark(next.length - 1), pathOfRoute(top.route));
      }),
    [history, commit],
  );

  const controls = useMemo<StackControls>(
    () => ({
      push: (route) => {
        const next = [...current.current, { key: newKey(), route }];
        forward.current.clear();
        history.push(mark(next.length - 1), pathOfRoute(route));
        commit(next);
      },
      replaceTop: (route) => {
        const next = [...current.current.slice(0, -1), { key: newKey(), route }];
        history.replace(mark(next.length - 1), pathOfRoute(route));
        commit(next);
      },
      // The history entry below is always the app's own: popstate takes the screen off.
      pop: () => {
        if (current.current.length > 1) history.back();
      },
      setRoute: (key, route) => {
        const at = current.current.findIndex((entry) => entry.key === key);
        if (at === -1) return;
        const next = current.current.map((entry) => (entry.key === key ? { key, route } : entry));
        if (at === next.length - 1) history.replace(mark(at), pathOfRoute(route));
        commit(next);
      },
      setTitleBar: (key, titleBar) =>
        setTitleBars((bars) =>
          sameTitleBar(bars.get(key), titleBar) ? bars : new Map(bars).set(key, titleBar),
        ),
    }),
    [history, commit],
  );

  const topIndex = entries.length - 1;
  const topEntry = entries[topIndex];
  const topTitle =
    topIndex === 0 || topEntry === undefined ? undefined : titleBars.get(topEntry.key)?.title;
  useEffect(() => {
    document.title = documentTitle(topTitle);
  }, [topTitle]);
  const colours = useColours();

  return (
    <StackContext.Provider value={controls}>
      <View style={[styles.stack, colours.ground]}>
        {entries.map((entry, index) => {
          const Screen: ComponentType = screens[entry.route.name];
          return (
            <View
              key={entry.key}
              style={[styles.screen, colours.ground, index !== topIndex && styles.hidden]}
              testID={`stack-screen-${entry.route.name}`}
            >
              <ScreenPlaceProvider entry={entry} onTop={index === topIndex}>
                {index > 0 ? (
                  titleBars.get(entry.key)?.hidden !== true && (
                    <WebTitleBar titleBar={titleBars.get(entry.key)} onBack={controls.pop} />
                  )
                ) : (
                  // The main page has no title bar; its level-one heading is for screen readers.
                  <View role="banner" style={styles.offScreen}>
                    <Text role="heading" aria-level={1}>
                      {APP_TITLE}
                    </Text>
                  </View>
                )}
                <View style={styles.content}>
                  <Screen />
                </View>
              </ScreenPlaceProvider>
            </View>
          );
        })}
        <OfflineNote />
      </View>
    </StackContext.Provider>
  );
}

const asRoute = (name: RouteName, params: unknown) => ({ name, params }) as AppRoute;

export const useAppNavigation: UseAppNavigation = () => {
  const [controls, place] = useStackContexts();
  const { key } = place;
  return useMemo<AppNavigation>(
    () => ({
      push: (name, params) => controls.push(asRoute(name, params)),
      replace: (name, params) => controls.replaceTop(asRoute(name, params)),
      pop: () => controls.pop(),
      setParams: (name, params) => controls.setRoute(key, asRoute(name, params)),
    }),
    [controls, key],
  );
};

export const useRouteParams: UseRouteParams = <Name extends RouteName>(_name: Name) =>
  useStackContexts()[1].route.params as RootStackParamList[Name];

export const useScreenFocused: UseScreenFocused = () => useStackContexts()[1].onTop;

export const useScreenPath: UseScreenPath = () => pathOfRoute(useStackContexts()[1].route);

export const useTitleBar: UseTitleBar = ({ title, titleColor, flat, hidden }) => {
  const [controls, { key }] = useStackContexts();
  useLayoutEffect(() => {
    controls.setTitleBar(key, { title, titleColor, flat, hidden });
  }, [controls, key, title, titleColor, flat, hidden]);
};

/** Neither drawn, nor hit by a pointer, nor in the accessibility tree, nor focusable. */
const HIDDEN = { visibility: 'hidden' } as ViewStyle;

const styles = StyleSheet.create({
  stack: { flex: 1 },
  screen: StyleSheet.absoluteFill,
  hidden: HIDDEN,
  offScreen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden' },
  content: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center' },
  raisedHeader: { borderBottomWidth: StyleSheet.hairlineWidth },
  flatHeader: { backgroundColor: 'transparent' },
  back: { marginVertical: 3, marginHorizontal: 11, borderRadius: 24 },
  backPressed: { opacity: 0.3 },
  backIcon: { width: 24, height: 24, margin: 3 },
  title: { ...titleFont, flex: 1, fontSize: 18, marginStart: 4 },
});

const useColours = themedStyles((theme) =>
  StyleSheet.create({
    ground: { backgroundColor: theme.background },
    raisedHeader: { backgroundColor: theme.surface, borderBottomColor: theme.titleBarLine },
  }),
);
