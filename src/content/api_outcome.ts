// Its own module so that the load state (src/model) can name it without importing the
// content API, which imports the records from src/model.

/**
 * What became of one request: the decoded record, or the text its loader publishes. `body`
 * is the reply's text, when it could be read.
 */
export type ApiOutcome<R> =
  | { readonly kind: 'ok'; readonly record: R; readonly body?: string }
  | { readonly kind: 'failed'; readonly text: string; readonly body?: string };
