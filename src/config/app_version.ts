/** The version the stores show, raised by hand for a release (reports name it too). */
export const APP_VERSION = '1.0.0';
