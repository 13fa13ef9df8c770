import type { FlashListProps } from '@shopify/flash-list';
import { ScrollView } from 'react-native';

import type { ZoomScrollViewComponent } from './zoom_list_scroll';

/** The browser's zoom works on pointer events over FlashList's own scroll view. */
export const zoomListScroll: FlashListProps<unknown>['renderScrollComponent'] = undefined;

export const ZoomScrollView: ZoomScrollViewComponent = ScrollView;
