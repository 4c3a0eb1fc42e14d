import type { Bloc, BlocState } from '../../src/bloc/bloc';

/** Adds the events, closes the bloc and gives every state it published, in order. */
export async function statesOf<E, S extends BlocState>(bloc: Bloc<E, S>, events: readonly E[]): Promise<S[]> {
  const seen: S[] = [];
  bloc.stream.subscribe((state) => seen.push(state));
  for (const event of events) bloc.add(event);
  await bloc.close();
  // States reach listeners on the next turn.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return seen;
}

/** The "data" of the last save the server received. */
export function lastSavedData(requests: readonly { path: string; body: string }[]): unknown {
  const save = requests.filter((request) => request.path.startsWith('/web/dataset/save')).at(-1);
  if (!save) throw new Error('No save reached the server');
  return (JSON.parse(save.body) as { params: { data: unknown } }).params.data;
}
