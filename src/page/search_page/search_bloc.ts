import { contentApi, type ApiOutcome, type ContentApi } from '../../content/content_api';
import type { Data } from '../../model';
import { PagedBookBloc } from '../main_page/paged_book_bloc';

/**
 * Loads the books found by one text, page by page, as a category's loader does. A screen
 * makes one per text it searches: the loader of an older text is disposed, so its late
 * replies change nothing.
 */
export class SearchBloc extends PagedBookBloc {
  constructor(
    private readonly text: string,
    api: ContentApi = contentApi,
  ) {
    super(
      { category: 1, store: { nextPageUrl: '' }, printNextPageUrl: false, tailSuffix: '' },
      api,
    );
  }

  protected override requestFirstPage(): Promise<ApiOutcome<Data>> {
    return this.api.search(this.text);
  }

  protected override requestFurtherPage(tail: string): Promise<ApiOutcome<Data>> {
    return this.api.furtherSearchPage(tail);
  }
}
