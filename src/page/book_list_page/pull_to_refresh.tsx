import { RefreshControl } from 'react-native';

import { useTexts } from '../../i18n/language_scope';
import { useTheme } from '../../theme';
import type { PullToRefreshProps } from './pull_to_refresh_types';

/** Phones: the platform's own pull-down control on the list's scroll view. */
export function PullToRefresh({ refreshing, onRefresh, renderList }: PullToRefreshProps) {
  const { accent } = useTheme();
  const texts = useTexts().grid;
  return (
    <>
      {renderList(
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          colors={[accent]}
          tintColor={accent}
          accessibilityLabel={texts.pullToRefresh}
          testID="pull-refresh"
        />,
      )}
    </>
  );
}
