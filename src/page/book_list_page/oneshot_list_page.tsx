import type { ContentApi } from '../../content/content_api';
import { MainPageBloc2 } from '../main_page/main_page_bloc2';
import { useTexts } from '../../i18n/language_scope';
import { BookGridScreen } from './book_grid_screen';

const createBloc = (api: ContentApi) => new MainPageBloc2(api);

/** The one-shot catalogue (category 2), the body of the "One Shot" segment. */
export function OneshotListPage() {
  return <BookGridScreen createBloc={createBloc} label={useTexts().mainBar.oneShot} />;
}
