import type { ReactNode } from 'react';
import '../../style/controls.css';

export interface OfflineIndicatorProps {
  /** The screen's content, under the strip. */
  readonly children: ReactNode;
  /**
   * False leaves the content where it is without the strip: a screen that follows connectivity
   * keeps its content (and its state) when the strip comes and goes.
   */
  readonly showStrip?: boolean;
}

/** A red "No Internet Connection" strip above the content, which fills the rest of the height. */
export function OfflineIndicator({ children, showStrip = true }: OfflineIndicatorProps) {
  return (
    <div className="zel-offline">
      {showStrip && <div className="zel-offline-strip">No Internet Connection</div>}
      <div className="zel-offline-content">{children}</div>
    </div>
  );
}
