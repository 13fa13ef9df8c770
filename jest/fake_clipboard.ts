/* expo-clipboard: the text last copied. Its native side takes text only. */
export const fakeClipboard = {
  text: undefined as string | undefined,
  reset() {
    fakeClipboard.text = undefined;
  },
};

export async function setStringAsync(text: unknown): Promise<boolean> {
  if (typeof text !== 'string') throw new TypeError('the clipboard takes text only');
  fakeClipboard.text = text;
  return true;
}

export async function getStringAsync(): Promise<string> {
  return fakeClipboard.text ?? '';
}
