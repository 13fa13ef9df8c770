import { settings } from '../../config/settings';
import { ResponseOb } from '../../model/response_ob';
import {
  DATA_FETCHING_ERROR,
  NO_MORE,
  dataState,
  errorState,
  settleReply,
} from '../../model/settle_reply';
import {
  firstPageAddress,
  furtherPageAddress,
  nextPageTail,
  type Category,
} from '../../services/addresses';
import { BroadcastStream } from '../../services/broadcast_stream';
import { DecodeError } from '../../services/json/json_value';
import { getJson, type ServiceOptions } from '../../services/http';
import type { BookData } from '../single_book/single_book_repsonse_ob';
import { BookResponseOb, type Data } from './book_response_ob';

/** `data`: the rows of one page (absent when the page had none); `error`: a short text. */
export type BookPageState = ResponseOb<BookData[] | string | undefined>;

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

const TEXTS = { status: DATA_FETCHING_ERROR, noReply: DATA_FETCHING_ERROR };

function decodePage(body: Parameters<typeof BookResponseOb.fromJson>[0]): Data {
  const page = BookResponseOb.fromJson(body).data;
  if (page === undefined) throw new DecodeError('the reply holds no page');
  return page;
}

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
    private readonly options: ServiceOptions,
  ) {}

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
    const url = firstPageAddress(this.setup.category, this.options.api ?? settings);
    void getJson(url, this.options).then((outcome) => {
      this.firstPagesInFlight--;
      if (this.disposed) return;
      const settled = settleReply(url, outcome, decodePage, TEXTS);
      if (settled.ok) {
        this.setup.store.nextPageUrl = settled.record.nextPageUrl;
        this.firstPages.add(dataState(settled.record.data));
      } else {
        this.firstPages.add(errorState(settled.text));
      }
    });
  }

  /**
   * Loads the page after the last one decoded. Nothing is sent while a load-more or a first
   * page is awaited.
   */
  getMoreBook(): void {
    if (this.disposed || this.pendingMore !== undefined || this.isLoadingFirstPage()) return;
    const { category, store } = this.setup;
    const nextPageUrl = store.nextPageUrl;
    if (nextPageUrl === 'null') {
      this.furtherPages.add(errorState(NO_MORE));
      return;
    }
    if (this.setup.printNextPageUrl) console.log(nextPageUrl);
    const tail = nextPageTail(nextPageUrl);
    if (tail === undefined) {
      // No request can be built from it: the list ends here, and the footer must say so.
      console.warn(
        `no further page: the next-page address ${JSON.stringify(nextPageUrl)} holds no "api/"`,
      );
      this.furtherPages.add(errorState(NO_MORE));
      return;
    }
    console.log(`${tail}${this.setup.tailSuffix}`);

    const request = {};
    this.pendingMore = request;
    const url = furtherPageAddress(tail, category, this.options.api ?? settings);
    void getJson(url, this.options).then((outcome) => {
      if (this.pendingMore !== request) return;
      this.pendingMore = undefined;
      if ('text' in outcome && outcome.text !== undefined) console.log(outcome.text);
      const settled = settleReply(url, outcome, decodePage, TEXTS);
      if (settled.ok) {
        store.nextPageUrl = settled.record.nextPageUrl;
        console.log('ass');
        this.furtherPages.add(dataState(settled.record.data));
      } else {
        console.log('asf');
        this.furtherPages.add(errorState(settled.text));
      }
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
