import { contentApi, type ContentApi } from '../../content/content_api';
import { PagedBookBloc } from './paged_book_bloc';

/** Loads the one-shots (category 2) for `OneshotListPage`. */
export class MainPageBloc2 extends PagedBookBloc {
  /** The next-page address of the last one-shot page decoded in this process. */
  static nextPageUrl = '';

  constructor(api: ContentApi = contentApi) {
    super({ category: 2, store: MainPageBloc2, printNextPageUrl: false, tailSuffix: '' }, api);
  }
}
