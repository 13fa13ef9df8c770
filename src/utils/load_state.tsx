import type { ReactNode } from 'react';

import { MsgState, dataOf, errorTextOf, type ResponseOb } from '../model';

export interface LoadStateViews<T> {
  loading: () => ReactNode;
  /** `text` is the failure's text ("" when the state carries none). */
  error: (text: string) => ReactNode;
  /** `content` is the data state's payload (undefined when it came without one). */
  data: (content: T | undefined) => ReactNode;
}

/** What a screen shows for its loader's latest state. */
export function renderLoadState<T>(
  state: ResponseOb<T>,
  views: LoadStateViews<NoInfer<T>>,
): ReactNode {
  switch (state.msgState) {
    case MsgState.data:
      return views.data(dataOf(state));
    case MsgState.error:
      return views.error(errorTextOf(state) ?? '');
    default:
      return views.loading();
  }
}
