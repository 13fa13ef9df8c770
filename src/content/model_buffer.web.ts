/**
 * What the Zawgyi detector decodes its model with, in place of Node's `Buffer`: in a browser,
 * its own `atob`, many times faster than the `buffer` package's decoder on a cold start. The
 * detector only calls `new Buffer(text, 'base64')` and reads the bytes by index and `length`,
 * which the returned byte array gives.
 */
export class ModelBuffer {
  constructor(text: string, encoding: 'base64') {
    if (encoding !== 'base64') throw new Error(`unsupported encoding: ${String(encoding)}`);
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
    // A constructor may hand back another object: `new ModelBuffer(...)` is the byte array.
    return bytes;
  }
}
