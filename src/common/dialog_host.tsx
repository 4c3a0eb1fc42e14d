import { useId, useSyncExternalStore, type ReactElement } from 'react';
import { historyLayers } from './history_layers';

interface OpenDialog {
  readonly id: number;
  readonly element: ReactElement;
  readonly dismiss: () => void;
}

let dialogs: readonly OpenDialog[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function setDialogs(next: readonly OpenDialog[]): void {
  dialogs = next;
  for (const listener of [...listeners]) listener();
}

/**
 * Shows a modal dialog above every screen; it is a history entry, so the system back closes it
 * with nothing, as does a tap outside it. `render` gets the function that closes it with a value.
 */
export function openDialog<T>(render: (close: (value?: T) => void) => ReactElement): Promise<T | undefined> {
  return new Promise((resolve) => {
    const id = nextId++;
    const layer = historyLayers.push((result) => {
      setDialogs(dialogs.filter((dialog) => dialog.id !== id));
      resolve(result as T | undefined);
    });
    const close = (value?: T) => layer.close(value);
    setDialogs([...dialogs, { id, element: render(close), dismiss: () => close(undefined) }]);
  });
}

/** The open dialogs, each over a backdrop that closes it when tapped. */
export function DialogHost() {
  const open = useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => dialogs,
  );
  return (
    <>
      {open.map((dialog) => (
        <div
          key={dialog.id}
          className="zel-dialog-backdrop"
          data-testid="dialog-backdrop"
          onClick={(event) => {
            if (event.target === event.currentTarget) dialog.dismiss();
          }}
        >
          {dialog.element}
        </div>
      ))}
    </>
  );
}

/** A dialog's frame: title, content and a row of actions. */
export function DialogFrame({ title, children, actions }: { title?: string; children: ReactElement | ReactElement[]; actions: ReactElement }) {
  // A dialog without a title is named by what it asks.
  const contentId = useId();
  return (
    <div className="zel-dialog" role="dialog" aria-modal="true" aria-label={title || undefined} aria-labelledby={title ? undefined : contentId}>
      {title && <h2 className="zel-dialog-title">{title}</h2>}
      <div className="zel-dialog-content" id={contentId}>
        {children}
      </div>
      <div className="zel-dialog-actions">{actions}</div>
    </div>
  );
}
