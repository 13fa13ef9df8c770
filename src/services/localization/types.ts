/**
 * The first language the phone's or browser's reader prefers (a BCP 47 tag such as `my-MM`),
 * read anew whenever they change it while the app runs; `undefined` when the system names none.
 */
export type UseFirstDeviceLanguage = () => string | undefined;

/** Tells the page (its `lang`) which language the app is shown in; nothing on phones. */
export type SetPageLanguage = (tag: string) => void;
