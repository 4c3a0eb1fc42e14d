import '../../style/controls.css';

export interface LoaderProps {
  /** Without one, the palette's primary colour; in the dark look, its text colour (see controls.css). */
  readonly color?: string;
  /** Side of the square the indicator is drawn in; its natural size when absent. */
  readonly size?: number;
}

/** The circular progress indicator, centred in the space it is given (inside buttons, just its own size). */
export function Loader({ color, size }: LoaderProps) {
  const side = size ?? 36;
  return (
    <span className="zel-loader zel-loader-box" role="progressbar" aria-label="Loading">
      <span className="zel-loader-ring" style={{ width: side, height: side, borderWidth: Math.max(2, Math.round(side / 9)), color }} />
    </span>
  );
}
