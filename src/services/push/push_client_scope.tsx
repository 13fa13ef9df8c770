import { createContext, useContext, type ReactNode } from 'react';

import { pushClient } from './push_client';
import type { PushClient } from './types';

const PushClientContext = createContext<PushClient>(pushClient);

/** Gives the screens below another push client than the platform's (tests). */
export function PushClientScope({ client, children }: { client: PushClient; children: ReactNode }) {
  return <PushClientContext.Provider value={client}>{children}</PushClientContext.Provider>;
}

export function usePushClient(): PushClient {
  return useContext(PushClientContext);
}
