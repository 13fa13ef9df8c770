import { useEffect, useRef } from 'react';

import { useOnce } from './use_once';

/** Something a screen makes for itself and lets go of when it leaves. */
export interface Disposable {
  dispose(): void;
}

/**
 * Calls `release` when the component really leaves. React's development double effects
 * unmount and remount in one go, so the release waits a microtask and is called off when
 * the component came back.
 */
export function useReleaseOnLeave(release: () => void): void {
  const shown = useRef(false);
  const latest = useRef(release);
  useEffect(() => {
    latest.current = release;
  });
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      queueMicrotask(() => {
        if (!shown.current) latest.current();
      });
    };
  }, []);
}

/**
 * A screen's loader: made once per screen instance, started once after the screen is first
 * shown (also under React's development double effects, which remount effects, not the
 * instance), and disposed when the screen really leaves. `create` must be free of side
 * effects: React may call it twice in development.
 */
export function useBloc<Bloc extends Disposable>(
  create: () => Bloc,
  start: (bloc: Bloc) => void,
): Bloc {
  const bloc = useOnce(create);
  const started = useRef(false);
  const latestStart = useRef(start);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    latestStart.current(bloc);
  }, [bloc]);
  useReleaseOnLeave(() => bloc.dispose());
  return bloc;
}
