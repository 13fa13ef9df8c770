import { settings } from '../../config/settings';
import { ResponseOb } from '../../model/response_ob';
import { ERROR_TEXT, dataState, errorState, settleReply } from '../../model/settle_reply';
import { episodesAddress } from '../../services/addresses';
import { BroadcastStream } from '../../services/broadcast_stream';
import { getJson, type ServiceOptions } from '../../services/http';
import { SingleBookResponseOb, type BookData } from './single_book_repsonse_ob';

/** `data`: the book's episodes in the server's order (absent when the reply had none). */
export type EpisodesState = ResponseOb<BookData[] | string | undefined>;

const TEXTS = { status: ERROR_TEXT, noReply: ERROR_TEXT };

/** Loads the episode list of one book for the book screens. */
export class SingleBookBloc {
  private readonly stream = new BroadcastStream<EpisodesState>();

  constructor(private readonly options: ServiceOptions = {}) {}

  detailStream(): BroadcastStream<EpisodesState> {
    return this.stream;
  }

  /** `bookId` is the text form of a book's `id` (see `idText`), sent unchanged. */
  getNotiDetail(bookId: string): void {
    this.stream.add(ResponseOb.loading());
    const url = episodesAddress(bookId, this.options.api ?? settings);
    void getJson(url, this.options).then((outcome) => {
      const settled = settleReply(
        url,
        outcome,
        (body) => SingleBookResponseOb.fromJson(body).data,
        TEXTS,
      );
      this.stream.add(settled.ok ? dataState(settled.record) : errorState(settled.text));
    });
  }
}
