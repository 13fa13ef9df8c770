import { screen } from '@testing-library/react-native';

type TestInstance = ReturnType<typeof screen.getByTestId>;

/** Insets of a phone with a navigation bar or home indicator below the app. */
export const PHONE_INSETS = { top: 24, right: 0, bottom: 34, left: 0 };

interface Queries {
  getByTestId(testId: string): TestInstance;
}

/** The banner slot keeps its 50 and the bottom inset is white space below it. */
export function expectBannerAboveBottomInset(queries: Queries = screen): void {
  expect(queries.getByTestId('banner-slot')).toHaveStyle({ height: 50 });
  expect(queries.getByTestId('bottom-safe-area')).toHaveStyle({
    height: PHONE_INSETS.bottom,
    backgroundColor: '#FFFFFF',
  });
  const order = queries
    .getByTestId('bottom-banner')
    .findAll((node: TestInstance) =>
      ['banner-slot', 'bottom-safe-area'].includes(node.props.testID),
    )
    .map((node: TestInstance): string => String(node.props.testID))
    .filter((id: string, index: number, all: string[]) => id !== all[index - 1]);
  expect(order).toEqual(['banner-slot', 'bottom-safe-area']);
}
