import { WebView } from 'react-native-webview';

import type { WebPageViewProps } from './types';

export function WebPageView({ uri, accessibilityLabel, style }: WebPageViewProps) {
  return (
    <WebView
      source={{ uri }}
      javaScriptEnabled
      style={style}
      accessibilityLabel={accessibilityLabel}
      testID="web-page-view"
    />
  );
}
