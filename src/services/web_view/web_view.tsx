import { useCallback, type ComponentProps } from 'react';
import { WebView } from 'react-native-webview';

import { onOriginOf } from './page_origin';
import type { WebPageViewProps } from './types';

/**
 * Every address passes react-native-webview's origin list, because the library hands an
 * address refused there to `Linking.openURL`: a page could then send the reader out to the
 * browser, to other apps or into the app's own links (panelora://) without a tap. The
 * decision is made by `onShouldStartLoadWithRequest` instead, which loads only addresses
 * of the image page's own origin and silently drops every other navigation.
 */
const EVERY_ADDRESS = ['*'];

type LoadDecision = NonNullable<ComponentProps<typeof WebView>['onShouldStartLoadWithRequest']>;

export function WebPageView({ uri, accessibilityLabel, style }: WebPageViewProps) {
  const onShouldStartLoadWithRequest = useCallback<LoadDecision>(
    (request) => onOriginOf(uri, request.url),
    [uri],
  );
  // No onMessage, injected script or injected object: the page has no bridge to the app.
  return (
    <WebView
      source={{ uri }}
      javaScriptEnabled
      originWhitelist={EVERY_ADDRESS}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      // New windows would be plain web views outside these rules (Android) or open on
      // their own (both): window.open and target=_blank stay in this view, if at all.
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      // The app's cookies are not handed to the page (iOS), nor other sites' (Android).
      sharedCookiesEnabled={false}
      thirdPartyCookiesEnabled={false}
      style={style}
      accessibilityLabel={accessibilityLabel}
      testID="web-page-view"
    />
  );
}
