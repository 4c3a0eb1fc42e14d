import type { ReactNode } from 'react';
import '../../style/controls.css';

export interface OfflineIndicatorProps {
  /** The screen's content, under the strip. */
  readonly children: ReactNode;
}

/** A red "No Internet Connection" strip above the content, which fills the rest of the height. */
export function OfflineIndicator({ children }: OfflineIndicatorProps) {
  return (
    <div className="zel-offline">
      <div className="zel-offline-strip">No Internet Connection</div>
      <div className="zel-offline-content">{children}</div>
    </div>
  );
}
