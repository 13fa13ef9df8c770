import { act, fireEvent, render } from '@testing-library/react-native';
import { StrictMode, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { useBloc } from './use_bloc';

/** A loader that records what is done to it. */
class Recorder {
  static made = 0;
  readonly events: string[] = [];
  constructor() {
    Recorder.made++;
  }
  start(): void {
    this.events.push('start');
  }
  dispose(): void {
    this.events.push('dispose');
  }
}

let seen: Recorder[] = [];

function Screen({ label }: { label: string }) {
  const bloc = useBloc(
    () => new Recorder(),
    (loader) => loader.start(),
  );
  if (!seen.includes(bloc)) seen.push(bloc);
  return <Text>{label}</Text>;
}

function Host({ strict }: { strict: boolean }) {
  const [shown, setShown] = useState(true);
  const [label, setLabel] = useState('a');
  const body = shown ? <Screen label={label} /> : null;
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="rerender"
        onPress={() => setLabel('b')}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="leave"
        onPress={() => setShown(false)}
      />
      {strict ? <StrictMode>{body}</StrictMode> : body}
    </>
  );
}

const flushMicrotasks = () => act(async () => {});

beforeEach(() => {
  seen = [];
  Recorder.made = 0;
});

describe.each([false, true])('useBloc (StrictMode %s)', (strict) => {
  it('keeps one loader per screen, started once, disposed only when the screen leaves', async () => {
    const view = render(<Host strict={strict} />);
    await flushMicrotasks();
    expect(seen).toHaveLength(1);
    const bloc = seen[0]!;
    expect(bloc.events).toEqual(['start']);

    fireEvent.press(view.getByLabelText('rerender'));
    await flushMicrotasks();
    expect(seen).toEqual([bloc]);
    expect(bloc.events).toEqual(['start']);

    fireEvent.press(view.getByLabelText('leave'));
    await flushMicrotasks();
    expect(bloc.events).toEqual(['start', 'dispose']);
  });
});

it('starts a fresh loader for each new screen instance', async () => {
  const first = render(<Screen label="one" />);
  await flushMicrotasks();
  first.unmount();
  await flushMicrotasks();
  render(<Screen label="two" />);
  await flushMicrotasks();
  expect(seen.map((bloc) => bloc.events)).toEqual([['start', 'dispose'], ['start']]);
});
