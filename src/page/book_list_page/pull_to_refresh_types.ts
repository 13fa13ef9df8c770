import type { ReactElement, ReactNode } from 'react';
import type { RefreshControlProps } from 'react-native';

export interface PullToRefreshProps {
  /** The header is showing its refresh. */
  refreshing: boolean;
  /** Called when a pull-down is released far enough. */
  onRefresh: () => void;
  /**
   * Draws the scrolling list. `refreshControl` is the native pull control to hand to the
   * list's scroll view; it is absent where the wrapper does the pulling itself (web).
   */
  renderList: (refreshControl: ReactElement<RefreshControlProps> | undefined) => ReactNode;
}
