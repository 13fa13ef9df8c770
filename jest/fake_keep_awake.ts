/**
 * Stands in for expo-keep-awake under jest: records which tags hold the screen on, as the
 * native module's set of tags does (activating a held tag or releasing an unknown one is
 * harmless there too).
 */
const activeTags = new Set<string>();

export const fakeKeepAwake = { activeTags };

export async function activateKeepAwakeAsync(tag: string): Promise<void> {
  if (typeof tag !== 'string') throw new Error('tag must be a string');
  activeTags.add(tag);
}

export async function deactivateKeepAwake(tag: string): Promise<void> {
  activeTags.delete(tag);
}
