import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SigmentProvider, SigmentProviderScope, useSigment } from './sigment_provider';

function ShowSegment() {
  return <Text>segment {useSigment().segment}</Text>;
}

describe('SigmentProvider', () => {
  it('starts at 1 and increment replaces the segment rather than adding to it', () => {
    const provider = new SigmentProvider();
    expect(provider.segment).toBe(1);
    provider.increment(2);
    expect(provider.segment).toBe(2);
    provider.increment(2);
    expect(provider.segment).toBe(2);
    provider.increment(-7);
    expect(provider.segment).toBe(-7);
  });

  it('is created on first read and redraws its readers on change', () => {
    const create = jest.fn(() => new SigmentProvider());
    const { rerender } = render(
      <SigmentProviderScope create={create}>{null}</SigmentProviderScope>,
    );
    expect(create).not.toHaveBeenCalled();

    rerender(
      <SigmentProviderScope create={create}>
        <ShowSegment />
        <ShowSegment />
      </SigmentProviderScope>,
    );
    expect(create).toHaveBeenCalledTimes(1);
    expect(screen.getAllByText('segment 1')).toHaveLength(2);

    act(() => create.mock.results[0]!.value.increment(3));
    expect(screen.getAllByText('segment 3')).toHaveLength(2);
  });
});
