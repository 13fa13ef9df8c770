/**
 * The main page: the segment bar's tabs (role `tab`), the segment bodies (`body-home`,
 * `body-series`, `body-oneshot`), the `top-bar` with its "Settings" button and the
 * `banner-slot`.
 */
import type { Locator, Page } from 'playwright-core';

import { eventually } from '../eventually';
import { buttonNamed, goBack } from './any_screen';
import { SearchScreen } from './search';
import { SettingsScreen } from './settings';

export type Segment = 'Home' | 'Series' | 'One Shot';
const BODY: Record<Segment, string> = {
  Home: 'body-home',
  Series: 'body-series',
  'One Shot': 'body-oneshot',
};

/** The main page: the segment bar, the body of the chosen segment and the banner slot. */
export class MainPage {
  constructor(readonly page: Page) {}

  get topBar(): Locator {
    return this.page.getByTestId('top-bar');
  }

  get bannerSlot(): Locator {
    return this.page.getByTestId('banner-slot');
  }

  get tabs(): Locator {
    return this.page.getByRole('tab');
  }

  /** Whichever segment body is shown. */
  get bodies(): Locator {
    return this.page.locator('[data-testid^="body-"]');
  }
  tab(label: Segment): Locator {
    return this.page.getByRole('tab', { name: label, exact: true });
  }

  body(label: Segment): Locator {
    return this.page.getByTestId(BODY[label]);
  }

  selectedTabs(): Promise<string[]> {
    return this.page.getByRole('tab', { selected: true }).allInnerTexts();
  }

  async choose(label: Segment): Promise<void> {
    await this.tab(label).click();
  }

  get settingsButton(): Locator {
    return buttonNamed(this.page, 'Settings');
  }

  /** The bar's settings button, whatever language its name is in. */
  get settingsControl(): Locator {
    return this.page.getByTestId('settings-button');
  }

  /** Taps "Settings" on the bar; returns when the settings screen is up. */
  async openSettings(): Promise<SettingsScreen> {
    await this.settingsButton.click();
    const settings = new SettingsScreen(this.page);
    await settings.shown();
    return settings;
  }

  get searchButton(): Locator {
    return buttonNamed(this.page, 'Search');
  }

  /** Taps the magnifier on the bar; returns when the search screen is up. */
  async openSearch(): Promise<SearchScreen> {
    await this.searchButton.click();
    const search = new SearchScreen(this.page);
    await search.shown();
    return search;
  }

  /** Chooses "Dark" in the settings and comes back once the app is drawn dark. */
  async chooseDarkTheme(): Promise<void> {
    const settings = await this.openSettings();
    await settings.chooseTheme('Dark');
    await goBack(this.page);
    await eventually(
      () => this.page.evaluate(() => document.documentElement.style.colorScheme === 'dark'),
      'the dark theme drawn',
    );
  }
}
