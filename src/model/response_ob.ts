import type { ApiOutcome } from '../content/api_outcome';

export enum MsgState {
  error = 'error',
  data = 'data',
  loading = 'loading',
}

/**
 * One load state published by a loader: what is known so far, and the payload that goes with
 * it. `T` is the loader's content: a data state's payload is a `T`, an error state's a text,
 * a loading state's absent. Read them with `dataOf` and `errorTextOf`.
 */
export class ResponseOb<T = unknown> {
  constructor(msgState?: MsgState.loading);
  constructor(msgState: MsgState.error, payload?: string);
  constructor(msgState: MsgState.data, payload: T);
  constructor(
    public msgState: MsgState = MsgState.loading,
    public payload?: T | string,
  ) {}

  static loading<T>(): ResponseOb<T> {
    return new ResponseOb<T>(MsgState.loading);
  }
}

/** The content of a data state; undefined for a loading or error state. */
export function dataOf<T>(state: ResponseOb<T>): T | undefined {
  // The constructor gives a data state a `T` and nothing else.
  return state.msgState === MsgState.data ? (state.payload as T) : undefined;
}

/** The text of an error state ("" when it carries none); undefined for any other state. */
export function errorTextOf(state: ResponseOb<unknown>): string | undefined {
  if (state.msgState !== MsgState.error) return undefined;
  return typeof state.payload === 'string' ? state.payload : '';
}

/** What to make of each kind of load state; `data` gets the payload, `error` its text. */
export interface LoadStateViews<T, R> {
  loading: () => R;
  /** `text` is the failure's text ("" when the state carries none). */
  error: (text: string) => R;
  /** `content` is the data state's payload (undefined when it came without one). */
  data: (content: T | undefined) => R;
}

/** What a screen shows, or any caller makes, for a loader's latest state. */
export function renderLoadState<T, R>(
  state: ResponseOb<T>,
  views: LoadStateViews<NoInfer<T>, R>,
): R {
  switch (state.msgState) {
    case MsgState.data:
      return views.data(dataOf(state));
    case MsgState.error:
      return views.error(errorTextOf(state) ?? '');
    default:
      return views.loading();
  }
}

/** The state a loader publishes for a request's outcome: the record's content, or the failure's text. */
export function outcomeState<R, P>(
  outcome: ApiOutcome<R>,
  payloadOf: (record: R) => P,
): ResponseOb<P> {
  return outcome.kind === 'ok'
    ? new ResponseOb<P>(MsgState.data, payloadOf(outcome.record))
    : new ResponseOb<P>(MsgState.error, outcome.text);
}
