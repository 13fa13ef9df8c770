import { charsetOf, decodeText } from './charset';
import { isJsonObject, type JsonObject, type JsonValue } from './json/json_value';
import { parseJson } from './json/parse_json';
import { servedOffline } from './served_offline';

/** No reply within this time counts as no reply at all. */
export const REQUEST_TIME_LIMIT_MS = 30_000;

/**
 * What became of one API request, judged in this order: the HTTP status must be 200, the body
 * must be text in its charset and a JSON object, and its "message" must be "success".
 * `text` is the body as text, when it could be read.
 */
export type HttpOutcome =
  | { readonly kind: 'ok'; readonly body: JsonObject; readonly text: string }
  | { readonly kind: 'status'; readonly code: number; readonly text?: string }
  | { readonly kind: 'message'; readonly message: JsonValue | undefined; readonly text: string }
  | { readonly kind: 'undecodable'; readonly reason: string; readonly text?: string }
  | { readonly kind: 'no-reply'; readonly reason: string };

export interface RequestOptions {
  /** Milliseconds before the request is given up; the default is `REQUEST_TIME_LIMIT_MS`. */
  timeLimitMs?: number;
}

/**
 * GETs an API address and judges the reply. Sends no headers of its own and never rejects:
 * every failure is one of the outcomes.
 */
export async function getJson(url: string, options: RequestOptions = {}): Promise<HttpOutcome> {
  // React Native has neither a default time-out nor AbortSignal.timeout: keep our own timer.
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), options.timeLimitMs ?? REQUEST_TIME_LIMIT_MS);
  try {
    let response: Response;
    try {
      response = await fetch(url, { signal: controller.signal });
    } catch (error) {
      return { kind: 'no-reply', reason: reasonOf(error, controller) };
    }
    servedOffline.noteReply(response.headers);
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      if (response.status !== 200) return { kind: 'status', code: response.status };
      return { kind: 'no-reply', reason: reasonOf(error, controller) };
    }
    const text = decodeText(bytes, charsetOf(response.headers.get('content-type')));
    if (response.status !== 200) return { kind: 'status', code: response.status, text };
    if (text === undefined) {
      return { kind: 'undecodable', reason: 'the body is not valid text in its charset' };
    }
    return judgeBody(text);
  } finally {
    clearTimeout(timer);
  }
}

function judgeBody(text: string): HttpOutcome {
  let body: JsonValue;
  try {
    body = parseJson(text);
  } catch (error) {
    return { kind: 'undecodable', reason: reasonOf(error), text };
  }
  if (!isJsonObject(body)) {
    return { kind: 'undecodable', reason: 'the body is not a JSON object', text };
  }
  if (body.message !== 'success') return { kind: 'message', message: body.message, text };
  return { kind: 'ok', body, text };
}

function reasonOf(error: unknown, controller?: AbortController): string {
  if (controller?.signal.aborted) return 'no reply within the time limit';
  return error instanceof Error ? error.message : String(error);
}
