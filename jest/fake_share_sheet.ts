/*
 * The system share sheets behind React Native's `Share`: Android's ShareModule (text only; a
 * share without text has nothing to send, so it is refused) and iOS's action sheet manager
 * (a url or a message). Each share is recorded as the sheet received it.
 */
export interface SheetShare {
  os: 'android' | 'ios';
  message?: string;
  url?: string;
}

export const fakeShareSheet = {
  shares: [] as SheetShare[],
  reset() {
    fakeShareSheet.shares = [];
  },
};

export const fakeShareModule = {
  share(content: { message?: string; title?: string }, _dialogTitle?: string) {
    if (typeof content.message !== 'string') {
      return Promise.reject(new Error('nothing to share: Android shares text only'));
    }
    fakeShareSheet.shares.push({ os: 'android', message: content.message });
    return Promise.resolve({ action: 'sharedAction' });
  },
};

export const fakeActionSheetManager = {
  showActionSheetWithOptions() {},
  dismissActionSheet() {},
  showShareActionSheetWithOptions(
    options: { message?: string; url?: string },
    failure: (error: Error) => void,
    success: (completed: boolean, activityType: string | null) => void,
  ) {
    if (options.message === undefined && options.url === undefined) {
      failure(new Error('nothing to share'));
      return;
    }
    fakeShareSheet.shares.push({ os: 'ios', message: options.message, url: options.url });
    success(true, 'com.apple.UIKit.activity.CopyToPasteboard');
  },
};
