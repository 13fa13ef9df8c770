/** The bundled Myanmar-script font; the browser's own font covers the Latin letters. */
export const fontFamily = 'zawgyi, sans-serif';
