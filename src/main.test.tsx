import { render, screen } from '@testing-library/react-native';

import { Root, startApp } from './main';

describe('start-up', () => {
  it('registers the root, which opens on the main page with Home selected', async () => {
    const register = jest.fn();
    startApp(register);
    expect(register).toHaveBeenCalledWith(Root);

    render(<Root />);
    expect(await screen.findByRole('tab', { name: 'Home', selected: true })).toBeOnTheScreen();
    expect(screen.getByTestId('body-home')).toBeOnTheScreen();
  });
});
