import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The window's frame and safe-area insets as the app starts, for the safe-area provider to
 * draw the first screen with instead of nothing. On phones the native side gives them with
 * its constants (null when it has no window yet: the provider measures then, as without).
 */
export function windowMetricsAtStart(): Metrics | null {
  return initialWindowMetrics;
}
