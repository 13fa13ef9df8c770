import Constants from 'expo-constants';
import { useCallback } from 'react';
import { Platform, Share } from 'react-native';

import { settings } from '../../config/settings';
import { phoneShareAddress } from './share_address';
import type { ShareOutcome, UseShare } from './types';

/** The app link host the build was configured with (app.config.ts puts it in `extra`). */
function appLinkHost(): string | undefined {
  const host: unknown = Constants.expoConfig?.extra?.appLinkHost;
  return typeof host === 'string' && host !== '' ? host : undefined;
}

/**
 * React Native's share sheet. iOS takes the address as `url` (a link preview; a `message`
 * beside it would be shared twice); Android has no `url` and takes it as the text.
 */
async function shareSheet(address: string, title: string): Promise<ShareOutcome> {
  const content = Platform.OS === 'ios' ? { url: address, title } : { message: address, title };
  try {
    const result = await Share.share(content, { dialogTitle: title, subject: title });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch {
    return 'failed';
  }
}

export const useShare: UseShare = (path, title) => {
  const address = phoneShareAddress(path, settings.webUrl, appLinkHost());
  const share = useCallback(
    () =>
      address === undefined ? Promise.resolve<ShareOutcome>('failed') : shareSheet(address, title),
    [address, title],
  );
  return address === undefined ? undefined : share;
};
