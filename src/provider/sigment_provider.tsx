import { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';

/** The selected segment of the main page: 1 "Home", 2 "Series", 3 "One Shot". */
export class SigmentProvider {
  private value = 1;
  private listeners = new Set<() => void>();

  get segment(): number {
    return this.value;
  }

  /** Replaces the segment (it does not add to it) and tells every listener. */
  increment(segment: number): void {
    this.value = segment;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

const SigmentContext = createContext<(() => SigmentProvider) | null>(null);

/** Makes one segment state visible below it; the state is created when first read. */
export function SigmentProviderScope({
  children,
  create = () => new SigmentProvider(),
}: {
  children: ReactNode;
  create?: () => SigmentProvider;
}) {
  const [read] = useState(() => {
    let instance: SigmentProvider | null = null;
    return () => {
      if (instance === null) instance = create();
      return instance;
    };
  });
  return <SigmentContext.Provider value={read}>{children}</SigmentContext.Provider>;
}

/** The segment state, with a redraw of the caller on every change. */
export function useSigment(): SigmentProvider {
  const read = useContext(SigmentContext);
  if (read === null) throw new Error('useSigment must be used below SigmentProviderScope');
  const provider = read();
  useSyncExternalStore(provider.subscribe, () => provider.segment);
  return provider;
}
