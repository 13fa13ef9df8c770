import { StyleSheet, View } from 'react-native';

import type { WebPageViewProps } from './types';

/** On the web the page opens in an iframe, which runs its scripts. */
export function WebPageView({ uri, accessibilityLabel, style }: WebPageViewProps) {
  return (
    <View style={[styles.box, style]} testID="web-page-view">
      <iframe src={uri} title={accessibilityLabel} style={frameStyle} />
    </View>
  );
}

const frameStyle = { border: 'none', width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({
  box: { flex: 1 },
});
