import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';

import { SigmentProvider, SigmentProviderScope } from '../src/provider/sigment_provider';
import { contentApi, type ContentApi } from '../src/content/content_api';
import { ContentApiScope } from '../src/content/content_api_scope';
import { ReadingPositions, ReadingPositionsContext } from '../src/library/reading_positions';
import { deviceStorage } from '../src/services/storage/device_storage';
import { AppNavigator } from '../src/navigation/app_navigator';
import type { ScreenTable } from '../src/navigation/types';
import { LibraryContext } from '../src/library/library';
import { LibraryStore } from '../src/library/library_store';
import { AdsConsentContext, fixedAdsConsent } from '../src/services/ads/ads_consent_scope';
import { InterstitialSurroundingsContext } from '../src/services/ads/interstitial_surroundings';
import { fakeAds } from './fake_mobile_ads';

/** Screens drawn on their own stand where no consent form applies: ads may load. */
const NO_FORM_APPLIES = fixedAdsConsent({ adsMayLoad: true, privacyOptionsRequired: false });

interface RenderOptions {
  sigment?: SigmentProvider;
  /** The system bars' insets; none by default. */
  insets?: EdgeInsets;
  /** The content service the screens load from; `serveContentFrom`'s, else the build's. */
  api?: ContentApi;
  /** By default each render reads the device's stored positions afresh, like an app start. */
  positions?: ReadingPositions;
  /** Likewise the reader's library. */
  library?: LibraryStore;
}

let servedApi: ContentApi | undefined;

/** The library as the device holds it now, being read as at an app start. */
function readLibrary(): LibraryStore {
  const store = new LibraryStore(deviceStorage);
  store.load().catch(() => {});
  return store;
}

/**
 * Lets a rendered screen's library finish being read from the device, as it is a moment after
 * an app start: the screens drawn from it settle inside the act.
 */
export const libraryRead = ({ library }: { library: LibraryStore }) => act(() => library.load());

/** Points the screens rendered from now on at `api` (`undefined`: the build's service again). */
export function serveContentFrom(api: ContentApi | undefined): void {
  servedApi = api;
}

const PHONE_FRAME = { x: 0, y: 0, width: 390, height: 844 };

/** Renders `app` below every provider that the app's screens expect. */
function renderWithScopes(
  app: ReactElement,
  {
    sigment = new SigmentProvider(),
    insets,
    api = servedApi ?? contentApi,
    positions = new ReadingPositions(deviceStorage),
    library = readLibrary(),
  }: RenderOptions,
) {
  const metrics = insets === undefined ? undefined : { frame: PHONE_FRAME, insets };
  const result = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AdsConsentContext.Provider value={NO_FORM_APPLIES}>
        <ContentApiScope api={api}>
          <SigmentProviderScope create={() => sigment}>
            <ReadingPositionsContext.Provider value={positions}>
              <LibraryContext.Provider value={library}>
                <InterstitialSurroundingsContext.Provider value={fakeAds.surroundings}>
                  {app}
                </InterstitialSurroundingsContext.Provider>
              </LibraryContext.Provider>
            </ReadingPositionsContext.Provider>
          </SigmentProviderScope>
        </ContentApiScope>
      </AdsConsentContext.Provider>
    </SafeAreaProvider>,
  );
  return { ...result, sigment, positions, library };
}

function renderInContainer(navigator: ReactElement, options: RenderOptions) {
  return renderWithScopes(<NavigationContainer>{navigator}</NavigationContainer>, options);
}

/**
 * Renders the phones' own navigator (its container, deep links and screen ids included) with
 * `screens`, below every provider that the app's screens expect.
 */
export function renderAppNavigator(screens: ScreenTable, options: RenderOptions = {}) {
  return renderWithScopes(<AppNavigator screens={screens} />, options);
}

const Bare = createNativeStackNavigator();

/**
 * Renders an element below every provider that the app's screens expect, as the main page
 * (without title bar) of a stack of its own.
 */
export function renderWithProviders(element: ReactElement, options: RenderOptions = {}) {
  return renderInContainer(
    <Bare.Navigator>
      <Bare.Screen name="MainPage" options={{ headerShown: false }}>
        {() => element}
      </Bare.Screen>
    </Bare.Navigator>,
    options,
  );
}

/**
 * Renders screens inside a real native stack, starting at `initialRoute` with `params`.
 * Screens not listed are not reachable.
 */
export function renderStack<Params extends Record<string, object | undefined>>(
  screens: { [Name in keyof Params]?: ComponentType<never> },
  initialRoute: keyof Params & string,
  params?: object,
  options: RenderOptions = {},
) {
  const Stack = createNativeStackNavigator();
  return renderInContainer(
    <Stack.Navigator initialRouteName={initialRoute}>
      {Object.entries(screens).map(([name, component]) => (
        <Stack.Screen
          key={name}
          name={name}
          component={component as ComponentType<object>}
          initialParams={name === initialRoute ? params : undefined}
        />
      ))}
    </Stack.Navigator>,
    options,
  );
}
