import type { JsonMembers, JsonObject, JsonValue } from '../content/json/json_value';
import { readText, readWhole } from '../content/json/readers';

/**
 * The base of a record class: one read-only instance member per member of `Init`, copied from
 * the constructor's argument, so a record declares its members once, in its `Init` type.
 */
export function withMembers<Init extends object>(): new (init?: Init) => Readonly<Init> {
  return class {
    constructor(init?: Init) {
      Object.assign(this, init);
    }
  } as new (init?: Init) => Readonly<Init>;
}

/** The envelope every reply shares: `message`, `status_code` and the endpoint's own `data`. */
export interface EnvelopeMembers<Data> {
  message?: string;
  statusCode?: number;
  data?: Data;
}

export function readEnvelope<Data>(
  json: JsonObject,
  readData: (value: JsonValue | undefined, key: string) => Data | undefined,
): EnvelopeMembers<Data> {
  return {
    message: readText(json.message, 'message'),
    statusCode: readWhole(json.status_code, 'status_code'),
    data: readData(json.data, 'data'),
  };
}

/** Writes `message` and `status_code` (null when absent), and `data` only when present. */
export function envelopeToJson(
  envelope: Readonly<EnvelopeMembers<unknown>>,
  dataToJson: () => JsonValue,
): JsonObject {
  const json: JsonMembers = {
    message: envelope.message ?? null,
    status_code: envelope.statusCode ?? null,
  };
  if (envelope.data !== undefined) json.data = dataToJson();
  return json;
}
