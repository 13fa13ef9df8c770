import type { ContentApi } from '../../content/content_api';
import { MainPageBloc } from '../main_page/main_page_bloc';
import { useTexts } from '../../i18n/language_scope';
import { BookGridScreen } from './book_grid_screen';

const createBloc = (api: ContentApi) => new MainPageBloc(api);

/** The series catalogue (category 1), the body of the "Series" segment. */
export function BookListPage() {
  return <BookGridScreen createBloc={createBloc} label={useTexts().mainBar.series} />;
}
