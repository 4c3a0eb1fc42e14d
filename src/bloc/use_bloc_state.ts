import { useSyncExternalStore } from 'react';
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
