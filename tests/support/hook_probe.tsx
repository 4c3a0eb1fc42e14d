import { act, useEffect } from 'react';
import { createRoot } from 'react-dom/client';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Probe<T>({ useHook, seen }: { useHook: () => T; seen: T[] }) {
  const value = useHook();
  useEffect(() => {
    seen.push(value);
  });
  return null;
}

/** Renders a hook in a component of its own (needs a DOM environment); `latest` is what its last render gave. */
export function mountHook<T>(useHook: () => T): { latest(): T; unmount(): void } {
  const seen: T[] = [];
  const root = createRoot(document.createElement('div'));
  act(() => root.render(<Probe useHook={useHook} seen={seen} />));
  return { latest: () => seen[seen.length - 1], unmount: () => act(() => root.unmount()) };
}
