import { MsgState, ResponseOb, renderLoadState } from './response_ob';

const views = {
  loading: () => 'loading',
  error: (text: string) => `error: ${text}`,
  data: (payload: number[] | undefined) => `data: ${JSON.stringify(payload)}`,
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
])('turns %s into its own view', (_name, state, shown) => {
  expect(renderLoadState(state, views)).toBe(shown);
});
