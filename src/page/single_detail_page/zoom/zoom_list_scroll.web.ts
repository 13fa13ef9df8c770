import type { FlashListProps } from '@shopify/flash-list';

/** The browser's zoom works on pointer events over FlashList's own scroll view. */
export const zoomListScroll: FlashListProps<unknown>['renderScrollComponent'] = undefined;
