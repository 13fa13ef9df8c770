import { RefreshControl } from 'react-native';

import { accentColor } from '../../theme';
import type { PullToRefreshProps } from './pull_to_refresh_types';

/** Phones: the platform's own pull-down control on the list's scroll view. */
export function PullToRefresh({ refreshing, onRefresh, renderList }: PullToRefreshProps) {
  return (
    <>
      {renderList(
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          colors={[accentColor]}
          tintColor={accentColor}
          accessibilityLabel="Pull down to refresh"
          testID="pull-refresh"
        />,
      )}
    </>
  );
}
