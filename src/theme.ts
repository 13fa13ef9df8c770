import { Platform } from 'react-native';

export const accentColor = '#F44336';

/** The bundled Myanmar-script font; on web the browser's own font covers the Latin letters. */
export const fontFamily = Platform.OS === 'web' ? 'zawgyi, sans-serif' : 'zawgyi';
