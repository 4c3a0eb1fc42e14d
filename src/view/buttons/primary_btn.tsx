import { MaterialIcon } from '../Icons/material_icon';
import { Loader } from '../widgets/loader';
import '../../style/controls.css';

export interface PrimaryBtnProps {
  readonly label: string;
  /** A glyph name; "warning_amber" stands for no icon. */
  readonly icon: string;
  readonly isLoading: boolean;
  readonly onPressed: () => void;
}

/** The wide action button; while busy it shows a spinner and ignores presses. */
export function PrimaryBtn({ label, icon, isLoading, onPressed }: PrimaryBtnProps) {
  const showIcon = !isLoading && icon !== 'warning_amber';
  return (
    <button
      type="button"
      className="zel-primary-btn"
      aria-busy={isLoading || undefined}
      onClick={() => {
        if (!isLoading) onPressed();
      }}
    >
      {isLoading && <Loader color="#ffffff" size={18} />}
      {showIcon && <MaterialIcon name={icon} size={20} color="#ffffff" />}
      <span className="zel-primary-btn-label">{label}</span>
    </button>
  );
}
