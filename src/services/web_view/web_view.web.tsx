import { StyleSheet, View } from 'react-native';

import type { WebPageViewProps } from './types';

/**
 * On the web the page opens in an iframe, which runs its scripts in a sandbox of its own:
 * without `allow-same-origin` its origin is opaque even when it is served from the app's
 * own server, so it cannot touch the app's document, storage or cookies; it may not
 * navigate the app's window or open others, sends no referrer and is granted no features.
 */
export function WebPageView({ uri, accessibilityLabel, style }: WebPageViewProps) {
  return (
    <View style={[styles.box, style]} testID="web-page-view">
      <iframe
        src={uri}
        title={accessibilityLabel}
        sandbox="allow-scripts"
        referrerPolicy="no-referrer"
        allow=""
        style={frameStyle}
      />
    </View>
  );
}

const frameStyle = { border: 'none', width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({
  box: { flex: 1 },
});
