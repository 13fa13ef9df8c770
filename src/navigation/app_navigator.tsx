import {
  DefaultTheme,
  NavigationContainer,
  useIsFocused,
  useNavigation,
  useRoute,
  type RouteProp,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
  type NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import { useLayoutEffect, useMemo } from 'react';
import { useTheme, type Theme } from '../theme';
import { addressId, linking, type PushedRoute } from './linking';
import { pathOfRoute } from './paths';
import type { AppRoute, RootStackParamList, RouteName } from './routes';
import { APP_TITLE, titleFont, type TitleBar } from './title_bar';
import type {
  AppNavigation,
  AppNavigatorProps,
  UseAppNavigation,
  UseRouteParams,
  UseScreenFocused,
  UseScreenPath,
  UseTitleBar,
} from './types';

const navigationTheme = (theme: Theme): NavigationTheme => ({
  ...DefaultTheme,
  dark: theme.name === 'dark',
  colors: {
    ...DefaultTheme.colors,
    primary: theme.accent,
    background: theme.background,
    card: theme.surface,
    text: theme.text,
    border: theme.titleBarLine,
  },
});

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The screens pushed above the main page; each is known by its address (see `addressId`). */
const PUSHED_ROUTES: readonly PushedRoute[] = [
  'SingleBookPage',
  'BannerSingleBookPage',
  'SingleDetailPage',
  'BannerSingleDetailPage',
  'SettingsPage',
  'DownloadsPage',
  'HistoryPage',
  'SearchPage',
];

/**
 * The phones' stack: React Navigation's native stack, opened by deep links too. Each pushed
 * screen is known by its address (`getId`), so the stack never hands an open screen another
 * book or episode: a push or a link to another address makes a screen of its own, and one to
 * the same address finds the screen already there.
 */
export function AppNavigator({ screens }: AppNavigatorProps) {
  const theme = useTheme();
  const forNavigation = useMemo(() => navigationTheme(theme), [theme]);
  return (
    <NavigationContainer theme={forNavigation} linking={linking}>
      <Stack.Navigator
        initialRouteName="MainPage"
        screenOptions={{
          headerTintColor: theme.text,
          contentStyle: { backgroundColor: theme.background },
        }}
      >
        <Stack.Screen
          name="MainPage"
          component={screens.MainPage}
          options={{ headerShown: false, title: APP_TITLE }}
        />
        {PUSHED_ROUTES.map((name) => (
          <Stack.Screen key={name} name={name} component={screens[name]} getId={addressId(name)} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

export const useAppNavigation: UseAppNavigation = () => {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return useMemo<AppNavigation>(() => {
    // React Navigation types each call by its literal route name; ours are generic.
    const untyped = navigation as unknown as {
      push(name: RouteName, params: object | undefined): void;
      replace(name: RouteName, params: object | undefined): void;
      setParams(params: object | undefined): void;
    };
    return {
      push: (name, params) => untyped.push(name, params),
      replace: (name, params) => untyped.replace(name, params),
      pop: () => navigation.pop(),
      setParams: (_name, params) => untyped.setParams(params),
    };
  }, [navigation]);
};

export const useRouteParams: UseRouteParams = <Name extends RouteName>(_name: Name) =>
  useRoute<RouteProp<RootStackParamList, Name>>().params as RootStackParamList[Name];

export const useScreenFocused: UseScreenFocused = useIsFocused;

export const useScreenPath: UseScreenPath = () => {
  const { name, params } = useRoute();
  return pathOfRoute({ name, params } as AppRoute);
};

/** Our title bar as the native stack's header options. */
export function headerOptions({
  title,
  titleColor,
  flat,
  hidden = false,
}: TitleBar): NativeStackNavigationOptions {
  return {
    title,
    headerShown: !hidden,
    headerTitleStyle: { ...titleFont, color: titleColor },
    ...(flat
      ? { headerShadowVisible: false, headerStyle: { backgroundColor: 'transparent' } }
      : {}),
  };
}

export const useTitleBar: UseTitleBar = (titleBar) => {
  const navigation = useNavigation();
  const { title, titleColor, flat, hidden } = titleBar;
  useLayoutEffect(() => {
    navigation.setOptions(headerOptions({ title, titleColor, flat, hidden }));
  }, [navigation, title, titleColor, flat, hidden]);
};
