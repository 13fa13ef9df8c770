import { ResponseOb, outcomeState } from '../../model/response_ob';
import { BroadcastStream } from '../../services/broadcast_stream';
import { contentApi, type ContentApi } from '../../services/content_api';
import type { HomeData } from './home_response_ob';

/** `data`: the home sections (absent when the reply had none); `error`: a short text. */
export type HomeState = ResponseOb<HomeData[] | string | undefined>;

/** Loads the home feed for the home screen. */
export class HomeBloc {
  private readonly stream = new BroadcastStream<HomeState>();

  constructor(private readonly api: ContentApi = contentApi) {}

  detailStream(): BroadcastStream<HomeState> {
    return this.stream;
  }

  getData(): void {
    this.stream.add(ResponseOb.loading());
    void this.api.homeFeed().then((outcome) => {
      this.stream.add(outcomeState(outcome, (sections) => sections));
    });
  }

  /** Closes the stream; a reply that arrives later is dropped. */
  dispose(): void {
    this.stream.close();
  }
}
