import { outcomeState, ResponseOb, type BookData } from '../../model';
import { BroadcastStream } from '../../state/broadcast_stream';
import { contentApi, type ContentApi } from '../../content/content_api';

/** `data`: the book's episodes in the server's order (absent when the reply had none). */
export type EpisodesState = ResponseOb<BookData[] | undefined>;

/** Loads the episode list of one book for the book screens. */
export class SingleBookBloc {
  private readonly stream = new BroadcastStream<EpisodesState>();

  constructor(private readonly api: ContentApi = contentApi) {}

  detailStream(): BroadcastStream<EpisodesState> {
    return this.stream;
  }

  /** `bookId` is the text form of a book's `id` (see `idText`), sent unchanged. */
  getNotiDetail(bookId: string): void {
    this.stream.add(ResponseOb.loading());
    void this.api.episodes(bookId).then((outcome) => {
      this.stream.add(outcomeState(outcome, (episodes) => episodes));
    });
  }

  /** Closes the stream; a reply that arrives later is dropped. */
  dispose(): void {
    this.stream.close();
  }
}
