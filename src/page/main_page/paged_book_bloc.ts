import { MsgState, outcomeState, ResponseOb, type BookData, type Data } from '../../model';
import { BroadcastStream } from '../../state/broadcast_stream';
import {
  NO_MORE,
  nextPageTail,
  type ApiOutcome,
  type Category,
  type ContentApi,
} from '../../content/content_api';

/** `data`: the rows of one page (absent when the page had none); `error`: a short text. */
export type BookPageState = ResponseOb<BookData[] | undefined>;

/** Where a loader class keeps the next-page address, shared by all of its objects. */
export interface NextPageStore {
  nextPageUrl: string;
}

export interface PagedBookBlocSetup {
  readonly category: Category;
  readonly store: NextPageStore;
  /** Whether the stored address is printed before a further page is asked for. */
  readonly printNextPageUrl: boolean;
  /** Printed right after the tail before a further page is asked for. */
  readonly tailSuffix: string;
}

const rowsOf = (page: Data) => page.data;
const noMore = (): BookPageState => new ResponseOb(MsgState.error, NO_MORE);

/**
 * Loads one book category page by page. The first page goes to `bookStream`, further pages to
 * `loadMoreStream`; the next-page address lives in the class's own store, so a screen made
 * later starts from where the previous one of its class stopped.
 */
export abstract class PagedBookBloc {
  private readonly firstPages = new BroadcastStream<BookPageState>();
  private readonly furtherPages = new BroadcastStream<BookPageState>();
  private disposed = false;
  /** The load-more now awaited. A newer first page or `dispose` disowns it. */
  private pendingMore: object | undefined;
  /** First-page requests not yet answered. */
  private firstPagesInFlight = 0;

  protected constructor(
    private readonly setup: PagedBookBlocSetup,
    protected readonly api: ContentApi,
  ) {}

  /** The request of the first page: the category's. */
  protected requestFirstPage(): Promise<ApiOutcome<Data>> {
    return this.api.firstPage(this.setup.category);
  }

  /** The request of the page that `tail` names. */
  protected requestFurtherPage(tail: string): Promise<ApiOutcome<Data>> {
    return this.api.furtherPage(tail, this.setup.category);
  }

  bookStream(): BroadcastStream<BookPageState> {
    return this.firstPages;
  }

  loadMoreStream(): BroadcastStream<BookPageState> {
    return this.furtherPages;
  }

  /**
   * Whether a first page is on its way. Its rows will replace the list, so a load-more now
   * would continue from a tail that is about to go: none is sent until it has arrived.
   */
  isLoadingFirstPage(): boolean {
    return this.firstPagesInFlight > 0;
  }

  /** Loads the first page. `params` is accepted for callers that pass one, and ignored. */
  getBook(_options: { params?: unknown } = {}): void {
    if (this.disposed) return;
    // A load-more still awaited belongs to the rows this page replaces: its reply is dropped.
    this.pendingMore = undefined;
    this.firstPagesInFlight++;
    this.firstPages.add(ResponseOb.loading());
    void this.requestFirstPage().then((outcome) => {
      this.firstPagesInFlight--;
      if (this.disposed) return;
      if (outcome.kind === 'ok') this.setup.store.nextPageUrl = outcome.record.nextPageUrl;
      this.firstPages.add(outcomeState(outcome, rowsOf));
    });
  }

  /**
   * Loads the page after the last one decoded. Nothing is sent while a load-more or a first
   * page is awaited.
   */
  getMoreBook(): void {
    if (this.disposed || this.pendingMore !== undefined || this.isLoadingFirstPage()) return;
    const { store } = this.setup;
    const nextPageUrl = store.nextPageUrl;
    if (nextPageUrl === 'null') {
      this.furtherPages.add(noMore());
      return;
    }
    if (this.setup.printNextPageUrl) console.log(nextPageUrl);
    const tail = nextPageTail(nextPageUrl);
    if (tail === undefined) {
      // No request can be built from it: the list ends here, and the footer must say so.
      console.warn(
        `no further page: the next-page address ${JSON.stringify(nextPageUrl)} holds no "api/"`,
      );
      this.furtherPages.add(noMore());
      return;
    }
    console.log(`${tail}${this.setup.tailSuffix}`);

    const request = {};
    this.pendingMore = request;
    void this.requestFurtherPage(tail).then((outcome) => {
      if (this.pendingMore !== request) return;
      this.pendingMore = undefined;
      if (outcome.body !== undefined) console.log(outcome.body);
      if (outcome.kind === 'ok') {
        store.nextPageUrl = outcome.record.nextPageUrl;
        console.log('ass');
      } else {
        console.log('asf');
      }
      this.furtherPages.add(outcomeState(outcome, rowsOf));
    });
  }

  /** Closes both streams; replies that arrive later change nothing, `nextPageUrl` included. */
  dispose(): void {
    this.disposed = true;
    this.pendingMore = undefined;
    this.firstPages.close();
    this.furtherPages.close();
  }
}
