import { outcomeState, ResponseOb, type HomeData } from '../../model';
import { BroadcastStream } from '../../state/broadcast_stream';
import { contentApi, type ContentApi } from '../../content/content_api';
import { earlyHomeOutcome, takeEarlyHomeFeed, type HomeOutcome } from './home_feed_head_start';

/** `data`: the home sections (absent when the reply had none); `error`: a short text. */
export type HomeState = ResponseOb<HomeData[] | undefined>;

const stateOf = (outcome: HomeOutcome): HomeState => outcomeState(outcome, (sections) => sections);

/** Loads the home feed for the home screen. */
export class HomeBloc {
  private readonly stream = new BroadcastStream<HomeState>();
  /** Whether a reply asked for at start-up was already in when this loader was made. */
  private readonly arrived: boolean;
  private readonly first: HomeState;

  constructor(private readonly api: ContentApi = contentApi) {
    const arrived = earlyHomeOutcome(api);
    this.arrived = arrived !== undefined;
    this.first = arrived === undefined ? ResponseOb.loading() : stateOf(arrived);
  }

  detailStream(): BroadcastStream<HomeState> {
    return this.stream;
  }

  /** What the screen draws before the first value of the stream. */
  initialState(): HomeState {
    return this.first;
  }

  getData(): void {
    const early = takeEarlyHomeFeed(this.api);
    // The start-up reply that `initialState` already gives needs no second drawing.
    if (early !== undefined && this.arrived) return;
    this.stream.add(ResponseOb.loading());
    void (early ?? this.api.homeFeed()).then((outcome) => {
      this.stream.add(stateOf(outcome));
    });
  }

  /** Closes the stream; a reply that arrives later is dropped. */
  dispose(): void {
    this.stream.close();
  }
}
