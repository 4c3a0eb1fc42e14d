import type { KeyboardEvent, ReactNode } from 'react';
import type { Pair } from '../../model/pair';
import '../../style/cards.css';
import { argbToCss } from '../../style/theme_color';
import { shownText } from '../../utils/shown_text';
import { MaterialIcon } from '../Icons/material_icon';
import { MySlidableWidget } from '../widgets/sliding_widget';
import { slidingEnabled } from '../widgets/slide_rules';
import { measureLabel, useLabelFontGeneration } from './label_measure';
import { labelColumnWidth } from './label_width';
import { useTouchRipple } from './touch_ripple';

export interface AdaptiveItemProps {
  /** The list is a picker: the selection-mark column is shown. */
  readonly isSelectable: boolean;
  /** The record is the current choice; marked only in selection mode. */
  readonly isSelected: boolean;
  /** ARGB colour of the status dot; transparent when absent. */
  readonly statusColor?: number;
  /** The first row is the card's centred title. */
  readonly hasTitle: boolean;
  /** The two ends of the line above the title. */
  readonly header?: Pair<string | undefined, string | undefined>;
  /** `first` is the value, `second` the label. */
  readonly rows: readonly Pair<string, string>[];
  readonly startActions?: readonly ReactNode[];
  readonly endActions?: readonly ReactNode[];
  readonly onTap?: () => void;
}

interface KeptRow {
  readonly value: string;
  readonly label: string;
  readonly isFirst: boolean;
}

/** Rows with a value, and the first row always; values as shown, trimmed. */
function keptRows(rows: readonly Pair<string, string>[]): KeptRow[] {
  return rows
    .map((row, index) => ({ value: shownText(row.first).trim(), label: row.second, isFirst: index === 0 }))
    .filter((row) => row.isFirst || row.value !== '');
}

function LabelLine({ row, width }: { row: KeptRow; width: number }) {
  if (row.value === '') return null;
  return (
    <div className="zel-card-row">
      <span className="zel-card-label" style={{ width, minWidth: width }}>
        {row.label === '' ? '' : `${row.label}:`}
      </span>
      <span className={`zel-card-value${row.label === '' ? ' zel-card-value-bold' : ''}`}>{row.value}</span>
    </div>
  );
}

/** The record card of every record list: label and value rows, an optional title, status dot and selection mark. */
export function AdaptiveItem({ isSelectable, isSelected, statusColor, hasTitle, header, rows, startActions, endActions, onTap }: AdaptiveItemProps) {
  // Labels are measured in the card's font; measure again once it has loaded.
  useLabelFontGeneration();
  const touch = useTouchRipple();
  const width = labelColumnWidth(rows, measureLabel);
  const lines: ReactNode[] = [];
  for (const [index, row] of keptRows(rows).entries()) {
    if (hasTitle && row.isFirst) {
      if (header) {
        lines.push(
          <div className="zel-card-header" key="header">
            <span>{shownText(header.first ?? '')}</span>
            <span>{shownText(header.second ?? '')}</span>
          </div>,
        );
      }
      lines.push(
        <div className="zel-card-title" key="title">
          {row.value}
        </div>,
        <div className="zel-card-divider" key="divider" />,
      );
    } else {
      lines.push(<LabelLine row={row} width={width} key={index} />);
    }
  }
  const onKeyDown = (event: KeyboardEvent) => {
    if (onTap && (event.key === 'Enter' || event.key === ' ')) {
      event.preventDefault();
      onTap();
    }
  };
  const card = (
    <div className={`zel-card-frame${rows.length > 2 ? ' zel-card-dense' : ''}`}>
      <div
        className={`zel-card zel-record-card ion-activatable${touch.className}`}
        role={onTap ? 'button' : undefined}
        tabIndex={onTap ? 0 : undefined}
        aria-pressed={onTap && isSelectable ? isSelected : undefined}
        onClick={onTap}
        onKeyDown={onKeyDown}
        onPointerDown={touch.onPointerDown}
      >
        <div className="zel-card-line">
          <div className="zel-card-gap" />
          <div className="zel-card-rows">{lines}</div>
          {isSelectable && (
            <div className="zel-card-mark">{isSelected && <MaterialIcon name="check_circle" className="zel-selected-mark" />}</div>
          )}
        </div>
        <span className="zel-card-dot" style={{ background: statusColor === undefined ? 'transparent' : argbToCss(statusColor) }} />
        {touch.ripple}
      </div>
    </div>
  );
  return (
    <MySlidableWidget
      enabled={slidingEnabled({ startActions, endActions, isSelectable })}
      startActions={startActions ?? []}
      endActions={endActions ?? []}
      child={card}
    />
  );
}
