import type { JsonObject } from '../services/json/json_value';
import type { HttpOutcome } from '../services/http';
import { MsgState, ResponseOb } from './response_ob';

export const ERROR_TEXT = 'Error';
export const DATA_FETCHING_ERROR = 'Data Fetching Error';
export const NO_MORE = 'no more';

/** A loader's texts for the failures that are not about the body. */
export interface FailureTexts {
  /** An HTTP status other than 200. */
  readonly status: string;
  /** No reply, or none within the time limit. */
  readonly noReply: string;
}

export type Settled<R> =
  { readonly ok: true; readonly record: R } | { readonly ok: false; readonly text: string };

/**
 * Decodes a successful reply into a loader's record, or names the failure by the loader's
 * texts. A body that does not decode is a "Data Fetching Error", like a "message" other than
 * "success".
 */
export function settleReply<R>(
  url: string,
  outcome: HttpOutcome,
  decode: (body: JsonObject) => R,
  texts: FailureTexts,
): Settled<R> {
  switch (outcome.kind) {
    case 'status':
      return { ok: false, text: texts.status };
    case 'message':
      return { ok: false, text: DATA_FETCHING_ERROR };
    case 'no-reply':
      console.warn(`${withoutSecret(url)}: ${outcome.reason}`);
      return { ok: false, text: texts.noReply };
    case 'undecodable':
      console.warn(`${withoutSecret(url)}: ${outcome.reason}`);
      return { ok: false, text: DATA_FETCHING_ERROR };
    case 'ok':
      try {
        return { ok: true, record: decode(outcome.body) };
      } catch (error) {
        // Whatever a decoder throws (a wrong member, or a limit of the platform such as its
        // stack) is a body this loader cannot use, never a reason to publish nothing.
        const reason = error instanceof Error ? error.message : String(error);
        console.warn(`${withoutSecret(url)}: ${reason}`);
        return { ok: false, text: DATA_FETCHING_ERROR };
      }
  }
}

/** The address as it may be logged: the access value is left out. */
export function withoutSecret(url: string): string {
  return url.replace(/([?&]secret=)[^&#]*/g, '$1…');
}

export function dataState<T>(payload: T): ResponseOb<T> {
  return new ResponseOb<T>(MsgState.data, payload);
}

export function errorState<T>(text: string): ResponseOb<T | string> {
  return new ResponseOb<T | string>(MsgState.error, text);
}
