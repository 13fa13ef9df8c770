import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BookTile } from '../page/book_list_page/book_tile';
import { BookData } from '../page/single_book/single_book_repsonse_ob';
import { fakeBook } from '../../jest/fixtures';
import { fontFamily } from '../theme';
import { ServerText } from './server_text';

const zawgyiTitle = '\u103B\u1019\u1014\u1039\u1019\u102C \u101B\u102F\u1015\u1039\u103B\u1015';
const unicodeTitle = '\u1019\u103C\u1014\u103A\u1019\u102C \u101B\u102F\u1015\u103A\u1015\u103C';
const zawgyiBlurb = 'ကၽြန္ေတာ္ ျမန္မာ စာ ဖတ္သည္';
const unicodeBlurb = 'ကျွန်တော် မြန်မာ စာ ဖတ်သည်';

describe('ServerText', () => {
  it.each([
    ['Zawgyi', zawgyiTitle, unicodeTitle],
    ['Unicode', unicodeTitle, unicodeTitle],
    ['Latin', 'Moon Hunters', 'Moon Hunters'],
  ])('draws a %s text in its Unicode form', (_encoding, sent, shown) => {
    render(<ServerText testID="title">{sent}</ServerText>);
    expect(screen.getByTestId('title')).toHaveTextContent(shown, { exact: true });
  });

  it('draws an absent text as empty', () => {
    render(<ServerText testID="title">{null}</ServerText>);
    expect(screen.getByTestId('title')).toHaveTextContent('', { exact: true });
  });

  it("keeps the app's font and passes the text props on", () => {
    render(
      <ServerText testID="title" numberOfLines={2} style={{ color: 'red' }}>
        {zawgyiTitle}
      </ServerText>,
    );
    const title = screen.getByTestId('title');
    expect(title).toHaveProp('numberOfLines', 2);
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({ fontFamily, color: 'red' });
  });

  it('shows a Zawgyi book in Unicode while the record keeps what the server sent', () => {
    const book = BookData.fromJson(
      fakeBook({ name: zawgyiTitle, description: zawgyiBlurb }).toJson(),
    );
    render(
      <>
        <ServerText>{book.name}</ServerText>
        <ServerText>{book.description}</ServerText>
      </>,
    );

    expect(screen.getByText(unicodeTitle)).toBeOnTheScreen();
    expect(screen.getByText(unicodeBlurb)).toBeOnTheScreen();
    expect(screen.queryByText(zawgyiTitle)).toBeNull();
    expect(book.toJson()).toMatchObject({ name: zawgyiTitle, description: zawgyiBlurb });
  });

  it('gives screen readers the Unicode name of a Zawgyi book tile', () => {
    render(<BookTile book={fakeBook({ name: zawgyiTitle })} onOpen={() => {}} />);
    expect(screen.getByRole('button', { name: unicodeTitle })).toBeOnTheScreen();
    expect(screen.getByRole('image', { name: unicodeTitle })).toBeOnTheScreen();
  });
});
