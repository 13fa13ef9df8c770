import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import type { ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { headerLandmark } from './navigation/header_landmark';
import type { RootStackParamList } from './navigation/routes';
import { pushedScreens } from './navigation/screens';
import { MainPage } from './page/main_page/main_page';
import { SigmentProviderScope } from './provider/sigment_provider';
import MaterialIcons from './services/icons/material_icons';
import { accentColor } from './theme';

export const APP_TITLE = 'Panelora';

const theme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    ...DefaultTheme.colors,
    primary: accentColor,
    background: '#FFFFFF',
    card: '#FFFFFF',
    text: '#000000',
  },
};

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The root application object: title, light theme in the accent colour, and the stack. */
export function MyApp() {
  // The icon font too: fetched lazily, the first icon drawn (often an error view's, while the
  // network is down) would fail to load it and stay an empty box.
  const [fontLoaded, fontError] = useFonts({
    zawgyi: require('../assets/fonts/zawgyi.ttf'),
    ...MaterialIcons.font,
  });

  if (!fontLoaded && fontError === null) {
    return <View style={styles.splash} testID="splash" />;
  }

  return (
    <NavigationContainer theme={theme} documentTitle={{ formatter: () => APP_TITLE }}>
      <StatusBar style="dark" />
      <Stack.Navigator
        initialRouteName="MainPage"
        screenOptions={{
          ...headerLandmark,
          headerTintColor: '#000000',
          contentStyle: styles.screen,
        }}
      >
        <Stack.Screen
          name="MainPage"
          component={MainPage}
          options={{ headerShown: false, title: APP_TITLE }}
        />
        <Stack.Screen name="SingleBookPage" component={pushedScreens.SingleBookPage} />
        <Stack.Screen name="BannerSingleBookPage" component={pushedScreens.BannerSingleBookPage} />
        <Stack.Screen name="SingleDetailPage" component={pushedScreens.SingleDetailPage} />
        <Stack.Screen
          name="BannerSingleDetailPage"
          component={pushedScreens.BannerSingleDetailPage}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** Everything below the root: the one segment state (made on first read) and the app. */
export function Root() {
  return (
    <SafeAreaProvider>
      <SigmentProviderScope>
        <MyApp />
      </SigmentProviderScope>
    </SafeAreaProvider>
  );
}

export function startApp(register: (component: ComponentType) => void): void {
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    document.documentElement.lang = 'en-US';
  }
  register(Root);
}

const styles = StyleSheet.create({
  splash: { flex: 1, backgroundColor: '#FFFFFF' },
  screen: { backgroundColor: '#FFFFFF' },
});
