import { useEffect, useReducer, type ReactNode } from 'react';
import { useColorScheme, type ColorSchemeName } from 'react-native';

import { usePreferences } from './library/preferences';
import type { ThemeChoice } from './library/preferences_store';
import { applySystemColours } from './services/system_ui/system_colours';
import { darkTheme, lightTheme, ThemeContext, type Theme } from './theme';

/** The theme a choice gives under the system's scheme. */
export function themeOf(choice: ThemeChoice, scheme: ColorSchemeName): Theme {
  if (choice === 'dark') return darkTheme;
  if (choice === 'system' && scheme === 'dark') return darkTheme;
  return lightTheme;
}

/** Gives everything below it the chosen theme, and the system's bars their colours. */
export function ThemeScope({ children }: { children: ReactNode }) {
  const { theme: choice } = usePreferences();
  const scheme = useColorScheme();
  const theme = themeOf(choice, scheme);
  // Following the system again, the system's scheme is read anew once it is no longer fixed.
  const [, readSchemeAgain] = useReducer((count: number) => count + 1, 0);
  const followsSystem = choice === 'system';
  const dark = theme === darkTheme;
  useEffect(() => {
    applySystemColours({ dark, background: theme.background, followsSystem });
    if (followsSystem) readSchemeAgain();
  }, [dark, theme.background, followsSystem]);
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}
