import { useEffect, useEffectEvent, type ReactNode } from 'react';
import '../../style/cards.css';
import { argbToCss } from '../../style/theme_color';
import { MaterialIcon } from '../Icons/material_icon';
import { Loader } from './loader';
import { useSlideController, type SlideController } from './sliding_widget';

/** What a pressed action hands to its callback. */
export interface SlidableActionContext {
  /** The slide controller of the action's row; none outside a slidable row. */
  readonly controller: SlideController | undefined;
  readonly element: HTMLElement;
}

/** An ARGB number (0xAARRGGBB), or any CSS colour such as a palette variable. */
export type ActionColor = number | string;

const cssColor = (color: ActionColor) => (typeof color === 'number' ? argbToCss(color) : color);

/** The fixed fills the screens give their actions. */
export const ActionColors = {
  green: 0xff4caf50,
  blue: 0xff2196f3,
  red: 0xfff44336,
  grey: 0xff9e9e9e,
} as const;

const DEFAULT_ICON_SIZE = 35;
/** Height of one label line (14 px text, line height 1.25) and the gap above the label, as the stylesheet sets them. */
const LABEL_LINE_PX = 17.5;
const STACK_GAP_PX = 4;

export interface MySlidableActionProps {
  /** Busy: a white spinner stands in place of the icon. */
  readonly isLoading: boolean;
  /** A Material Icons glyph name. */
  readonly icon?: string;
  /** 35 when absent. */
  readonly iconSize?: number;
  /** Line breaks are kept. */
  readonly label: string;
  readonly backgroundColor: ActionColor;
  /** Close the row's pane after a press. */
  readonly autoClose: boolean;
  readonly onPressed: (context: SlidableActionContext) => void;
  /** Receives the slide controller of the row when the action is first built, that is when its pane opens. */
  readonly onInit?: (controller: SlideController) => void;
}

/** One action of a card's slide pane. */
export function MySlidableAction({ isLoading, icon, iconSize, label, backgroundColor, autoClose, onPressed, onInit }: MySlidableActionProps) {
  const controller = useSlideController();
  const handOver = useEffectEvent((row: SlideController) => onInit?.(row));
  useEffect(() => {
    if (controller) handOver(controller);
  }, [controller]);
  const size = iconSize ?? DEFAULT_ICON_SIZE;
  let content: ReactNode = <span className="zel-slide-action-label">{label}</span>;
  if (icon !== undefined) {
    // On a short card the icon gives way, so that icon and label are not cut off.
    const room = `min(${size}px, calc(100cqh - ${label.split('\n').length * LABEL_LINE_PX + STACK_GAP_PX}px))`;
    content = (
      <span className="zel-slide-action-stack">
        <span className="zel-slide-action-icon" style={{ width: room, height: room }}>
          {isLoading ? (
            <Loader color="#ffffff" size={Math.round(size * 0.7)} />
          ) : (
            <MaterialIcon name={icon} color="#ffffff" style={{ fontSize: room }} />
          )}
        </span>
        {content}
      </span>
    );
  }
  return (
    <CustomSlidableAction
      flex={50}
      backgroundColor={backgroundColor}
      foregroundColor="#ffffff"
      autoClose={autoClose}
      borderRadius={12}
      label={label}
      isBusy={isLoading}
      onPressed={onPressed}
    >
      {content}
    </CustomSlidableAction>
  );
}

export interface CustomSlidableActionProps {
  /** Share of the pane's width, against the other actions' flex. */
  readonly flex: number;
  readonly backgroundColor: ActionColor;
  readonly foregroundColor: string;
  readonly autoClose: boolean;
  readonly onPressed: (context: SlidableActionContext) => void;
  readonly borderRadius: number;
  /** The accessible name: the label with its line breaks as spaces. */
  readonly label: string;
  /** A busy action ignores presses, so one request is not sent twice. */
  readonly isBusy?: boolean;
  readonly children: ReactNode;
}

/** The rounded button of an action, filling the pane's height, set in from its edges. */
export function CustomSlidableAction({ flex, backgroundColor, foregroundColor, autoClose, onPressed, borderRadius, label, isBusy, children }: CustomSlidableActionProps) {
  const controller = useSlideController();
  return (
    <button
      type="button"
      className="zel-slide-action"
      aria-label={label.replace(/\s+/g, ' ').trim()}
      aria-busy={isBusy || undefined}
      style={{ flex: `${flex} ${flex} 0`, background: cssColor(backgroundColor), color: foregroundColor, borderRadius }}
      onClick={(event) => {
        if (isBusy) return;
        onPressed({ controller, element: event.currentTarget });
        if (autoClose) controller?.close();
      }}
    >
      {children}
    </button>
  );
}
