import { createContext, useContext, type ReactNode } from 'react';

import { contentApi, type ContentApi } from './content_api';

const ContentApiContext = createContext<ContentApi>(contentApi);

/** Gives the screens below another content service than the build's (tests). */
export function ContentApiScope({ api, children }: { api: ContentApi; children: ReactNode }) {
  return <ContentApiContext.Provider value={api}>{children}</ContentApiContext.Provider>;
}

export function useContentApi(): ContentApi {
  return useContext(ContentApiContext);
}
