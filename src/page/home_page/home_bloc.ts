import { settings } from '../../config/settings';
import { ResponseOb } from '../../model/response_ob';
import { ERROR_TEXT, dataState, errorState, settleReply } from '../../model/settle_reply';
import { homeFeedAddress } from '../../services/addresses';
import { BroadcastStream } from '../../services/broadcast_stream';
import { getJson, type ServiceOptions } from '../../services/http';
import { HomeResponseOb, type HomeData } from './home_response_ob';

/** `data`: the home sections (absent when the reply had none); `error`: a short text. */
export type HomeState = ResponseOb<HomeData[] | string | undefined>;

const TEXTS = { status: ERROR_TEXT, noReply: ERROR_TEXT };

/** Loads the home feed for the home screen. */
export class HomeBloc {
  private readonly stream = new BroadcastStream<HomeState>();

  constructor(private readonly options: ServiceOptions = {}) {}

  detailStream(): BroadcastStream<HomeState> {
    return this.stream;
  }

  getData(): void {
    this.stream.add(ResponseOb.loading());
    const url = homeFeedAddress(this.options.api ?? settings);
    void getJson(url, this.options).then((outcome) => {
      const settled = settleReply(
        url,
        outcome,
        (body) => HomeResponseOb.fromJson(body).data,
        TEXTS,
      );
      this.stream.add(settled.ok ? dataState(settled.record) : errorState(settled.text));
    });
  }
}
