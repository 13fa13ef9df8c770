/**
 * The settings screen: the `settings-page` with its radio groups ("Theme", "Reading mode", and
 * the `language-choice`, whose "English" and "မြန်မာ" keep their names in every language),
 * its switches and the `licences` list.
 */
import type { Locator, Page } from 'playwright-core';

import { eventually } from '../eventually';
import { STEP_TIMEOUT_MS } from './any_screen';

export type ThemeChoice = 'System' | 'Light' | 'Dark';
const THEME_CHOICES: readonly ThemeChoice[] = ['System', 'Light', 'Dark'];

/** The settings screen: the theme choice, the reader's switches, privacy and the about part. */
export class SettingsScreen {
  constructor(readonly page: Page) {}

  get view(): Locator {
    return this.page.getByTestId('settings-page');
  }

  get licences(): Locator {
    return this.page.getByTestId('licences').locator(':scope > *');
  }

  themeChoice(choice: ThemeChoice): Locator {
    return this.radio('Theme', choice);
  }

  /** The radio `label` of the group `group` ("Theme", "Reading mode"). */
  radio(group: string, label: string): Locator {
    return this.view
      .getByRole('radiogroup', { name: group, exact: true })
      .getByRole('radio', { name: label, exact: true });
  }

  async radioChosen(group: string, label: string): Promise<boolean> {
    return (await this.radio(group, label).getAttribute('aria-checked')) === 'true';
  }

  /** The language group, found whatever language the screen is in. */
  get languageGroup(): Locator {
    return this.view.getByTestId('language-choice');
  }

  /** The language radio named `label` ("English", "မြန်မာ", or System's name in the language shown). */
  languageChoice(label: string): Locator {
    return this.languageGroup.getByRole('radio', { name: label, exact: true });
  }

  /** Chooses a language; returns once it is chosen and the group's name is `groupName`. */
  async chooseLanguage(label: string, groupName: string): Promise<void> {
    await this.languageChoice(label).click();
    await eventually(
      async () =>
        (await this.languageChoice(label).getAttribute('aria-checked')) === 'true' &&
        (await this.languageGroup.getAttribute('aria-label')) === groupName,
      `${label} chosen`,
    );
  }

  switchNamed(name: string): Locator {
    return this.view.getByRole('switch', { name, exact: true });
  }

  async shown(): Promise<void> {
    await this.themeChoice('Light').waitFor({ timeout: STEP_TIMEOUT_MS });
  }

  async chosenTheme(): Promise<ThemeChoice | undefined> {
    for (const choice of THEME_CHOICES) {
      if ((await this.themeChoice(choice).getAttribute('aria-checked')) === 'true') return choice;
    }
    return undefined;
  }

  async chooseTheme(choice: ThemeChoice): Promise<void> {
    await this.themeChoice(choice).click();
    await eventually(async () => (await this.chosenTheme()) === choice, `${choice} chosen`);
  }
}
