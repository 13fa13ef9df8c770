import { render, screen } from '@testing-library/react-native';

import { Root, startApp } from './main';

describe('start-up', () => {
  it('registers the root, which opens on the main page with Home selected', async () => {
    const register = jest.fn();
    startApp(register);
    expect(register).toHaveBeenCalledWith(Root);

    render(<Root />);
    const home = await screen.findByRole('tab', { name: 'Home' });
    expect(home.props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByTestId('body-home')).toBeOnTheScreen();
  });
});
