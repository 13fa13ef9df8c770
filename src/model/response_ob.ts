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
