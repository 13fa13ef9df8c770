import type { ServiceOptions } from '../../services/http';
import { PagedBookBloc } from './paged_book_bloc';

/** Loads the one-shots (category 2) for `OneshotListPage`. */
export class MainPageBloc2 extends PagedBookBloc {
  /** The next-page address of the last one-shot page decoded in this process. */
  static nextPageUrl = '';

  constructor(options: ServiceOptions = {}) {
    super({ category: 2, store: MainPageBloc2, printNextPageUrl: false, tailSuffix: '' }, options);
  }
}
