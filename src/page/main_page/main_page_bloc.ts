import type { ServiceOptions } from '../../services/http';
import { PagedBookBloc } from './paged_book_bloc';

/** Loads the series (category 1) for `BookListPage`. */
export class MainPageBloc extends PagedBookBloc {
  /** The next-page address of the last series page decoded in this process. */
  static nextPageUrl = '';

  constructor(options: ServiceOptions = {}) {
    super(
      { category: 1, store: MainPageBloc, printNextPageUrl: true, tailSuffix: '---->hello' },
      options,
    );
  }
}
