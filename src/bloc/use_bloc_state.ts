import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Bloc, BlocState } from './bloc';

/** The bloc's current state; the component re-renders on every published state. */
export function useBlocState<E, S extends BlocState>(bloc: Bloc<E, S>): S {
  return useSyncExternalStore(
    (onChange) => {
      const subscription = bloc.stream.subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    () => bloc.state,
  );
}

/**
 * Hands `onState` every state the bloc publishes from now on, in order, none skipped — unlike a
 * render, which only sees the latest. For snack bars, closing a form, removing a row.
 */
export function useBlocListener<E, S extends BlocState>(bloc: Bloc<E, S>, onState: (state: S) => void): void {
  const latest = useRef(onState);
  useEffect(() => {
    latest.current = onState;
  });
  useEffect(() => {
    const subscription = bloc.stream.subscribe((state) => latest.current(state));
    return () => subscription.unsubscribe();
  }, [bloc]);
}

/**
 * A bloc that lives exactly as long as the component: made when it mounts, closed when it unmounts.
 * Under StrictMode effects run twice; the bloc closed by the first clean-up is replaced by a new one.
 */
export function useBloc<B extends { readonly isClosed: boolean; close(): Promise<void> }>(create: () => B): B {
  // A ref, not a state initializer: StrictMode runs initializers twice and would leave a bloc unclosed.
  const made = useRef<B | undefined>(undefined);
  made.current ??= create();
  const [bloc, setBloc] = useState(made.current);
  const factory = useRef(create);
  useEffect(() => {
    if (bloc.isClosed) {
      setBloc(factory.current());
      return;
    }
    return () => {
      void bloc.close();
    };
  }, [bloc]);
  return bloc;
}
