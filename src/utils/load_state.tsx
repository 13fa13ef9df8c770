import type { ReactNode } from 'react';

import { MsgState, type ResponseOb } from '../model/response_ob';

export interface LoadStateViews<Payload> {
  loading: () => ReactNode;
  /** `text` is the failure's text ("" when the state carries none). */
  error: (text: string) => ReactNode;
  data: (payload: Payload) => ReactNode;
}

/** What a screen shows for its loader's latest state. */
export function renderLoadState<Payload>(
  state: ResponseOb<Payload>,
  views: LoadStateViews<Payload>,
): ReactNode {
  switch (state.msgState) {
    case MsgState.data:
      return views.data(state.payload as Payload);
    case MsgState.error:
      return views.error(typeof state.payload === 'string' ? state.payload : '');
    default:
      return views.loading();
  }
}
