import { fireEvent, screen } from '@testing-library/react-native';

import { settings } from '../../config/settings';
import { SigmentProvider } from '../../provider/sigment_provider';
import { fakeAds } from '../../../jest/fake_mobile_ads';
import { expectBannerAboveBottomInset, PHONE_INSETS } from '../../../jest/bottom_banner_checks';
import { renderStack, renderWithProviders } from '../../../jest/render_app';
import { HomeBloc } from '../home_page/home_bloc';
import { MainPage } from './main_page';
import { permitConsole } from '../../../jest/console_guard';

function selectedTab(): string | undefined {
  const selected = screen.getAllByRole('tab', { selected: true });
  expect(selected).toHaveLength(1);
  return selected[0]!.props.accessibilityLabel;
}

// Nothing answers the default content address here: the screens' requests fail and say so.
beforeEach(() =>
  permitConsole('warn', /^http:\/\/localhost:8080\/api\/v1\/.*: TypeError: fetch failed$/),
);

describe('MainPage', () => {
  it('starts on Home and swaps the body as segments are chosen', () => {
    const { sigment } = renderWithProviders(<MainPage />);
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Home',
      'Series',
      'One Shot',
    ]);
    expect(selectedTab()).toBe('Home');

    expect(screen.getByTestId('body-home')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('tab', { name: 'Series' }));
    expect(sigment.segment).toBe(2);
    expect(selectedTab()).toBe('Series');
    expect(screen.getByTestId('body-series')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('tab', { name: 'One Shot' }));
    expect(sigment.segment).toBe(3);
    expect(selectedTab()).toBe('One Shot');
    expect(screen.getByTestId('body-oneshot')).toBeOnTheScreen();
  });

  it.each([
    [1, 'body-home'],
    [2, 'body-series'],
    [3, 'body-oneshot'],
    [0, 'body-oneshot'],
    [42, 'body-oneshot'],
    [Number.NaN, 'body-oneshot'],
  ])('segment %p shows %s', (segment, body) => {
    const sigment = new SigmentProvider();
    sigment.increment(segment);
    renderWithProviders(<MainPage />, { sigment });
    expect(screen.getByTestId(body)).toBeOnTheScreen();
    expect(screen.queryAllByTestId(/^body-/)).toHaveLength(1);
  });

  it.each([
    ['series', 'Series', 'body-series', 2],
    ['one-shots', 'One Shot', 'body-oneshot', 3],
  ] as const)(
    'opened at the address of %s, it shows that segment first, without making a home screen',
    (segment, tab, body, number) => {
      const getData = jest.spyOn(HomeBloc.prototype, 'getData').mockImplementation(() => {});
      const { sigment } = renderStack({ MainPage }, 'MainPage', { segment });
      expect(sigment.segment).toBe(number);
      expect(selectedTab()).toBe(tab);
      expect(screen.getByTestId(body)).toBeOnTheScreen();
      expect(getData).not.toHaveBeenCalled();
      getData.mockRestore();
    },
  );

  it('keeps a 50-high banner slot at the bottom with the banner unit', () => {
    renderWithProviders(<MainPage />);
    expect(screen.getByTestId('banner-slot')).toHaveStyle({ height: 50 });
    expect(fakeAds.banners.at(-1)).toEqual({ unitId: settings.bannerAdUnitId, size: 'BANNER' });
  });

  it('keeps the banner slot above the bottom system bar and the segments below the top one', () => {
    renderWithProviders(<MainPage />, { insets: PHONE_INSETS });
    expectBannerAboveBottomInset();
    expect(screen.getByTestId('top-bar')).toHaveStyle({ paddingTop: PHONE_INSETS.top });
  });
});
