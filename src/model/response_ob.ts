import type { ApiOutcome } from '../content/content_api';

export enum MsgState {
  error = 'error',
  data = 'data',
  loading = 'loading',
}

/** One load state published by a loader: what is known so far, and the payload that goes with it. */
export class ResponseOb<T = unknown> {
  constructor(
    public msgState: MsgState = MsgState.loading,
    public payload?: T,
  ) {}

  static loading<T>(): ResponseOb<T> {
    return new ResponseOb<T>(MsgState.loading);
  }
}

/** The state a loader publishes for a request's outcome: the record's payload, or the failure's text. */
export function outcomeState<R, P>(
  outcome: ApiOutcome<R>,
  payloadOf: (record: R) => P,
): ResponseOb<P | string> {
  return outcome.kind === 'ok'
    ? new ResponseOb<P | string>(MsgState.data, payloadOf(outcome.record))
    : new ResponseOb<P | string>(MsgState.error, outcome.text);
}
