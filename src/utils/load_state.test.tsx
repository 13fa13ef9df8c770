import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MsgState, ResponseOb } from '../model';
import { renderLoadState } from './load_state';

const views = {
  loading: () => <Text>loading</Text>,
  error: (text: string) => <Text>{`error: ${text}`}</Text>,
  data: (payload: number[] | undefined) => <Text>{`data: ${JSON.stringify(payload)}`}</Text>,
};

it.each<[string, ResponseOb<number[] | undefined>, string]>([
  ['loading', ResponseOb.loading(), 'loading'],
  [
    'an error with its text',
    new ResponseOb(MsgState.error, 'Data Fetching Error'),
    'error: Data Fetching Error',
  ],
  ['an error without a text', new ResponseOb(MsgState.error), 'error: '],
  ['data', new ResponseOb(MsgState.data, [1, 2]), 'data: [1,2]'],
  ['data without a payload', new ResponseOb(MsgState.data, undefined), 'data: undefined'],
])('draws %s with its own view', (_name, state, shown) => {
  render(<>{renderLoadState(state, views)}</>);
  expect(screen.getByText(shown)).toBeTruthy();
  expect(screen.queryAllByText(/^(loading|error|data)/)).toHaveLength(1);
});
