/** The bundled Myanmar-script font. */
export const fontFamily = 'zawgyi';
