import { contentApi, type ContentApi } from '../../content/content_api';
import { PagedBookBloc } from './paged_book_bloc';

/** Loads the series (category 1) for `BookListPage`. */
export class MainPageBloc extends PagedBookBloc {
  /** The next-page address of the last series page decoded in this process. */
  static nextPageUrl = '';

  constructor(api: ContentApi = contentApi) {
    super(
      { category: 1, store: MainPageBloc, printNextPageUrl: true, tailSuffix: '---->hello' },
      api,
    );
  }
}
