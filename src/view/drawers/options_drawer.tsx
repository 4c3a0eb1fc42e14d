import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import type { Filter, Group, Option } from '../../model/option';
import '../../style/options_drawer.css';
import { OptionButtonListWidget } from '../buttons/option_btn_list';
import { isCategoryShown, optionCategories, propagateByName, selectedOptions } from './options_rules';
import { DrawerPanel, useDrawerPresence } from './drawer_panel';
import type { ScaffoldKey } from './scaffold_key';

/** The choices are applied this long after the last tap, so a burst of taps searches once. */
export const APPLY_DELAY_MS = 700;

export interface OptionsDrawerProps {
  /** The screen's drawers; the drawer closes itself through it after applying. */
  readonly scaffoldKey: ScaffoldKey;
  /** Every selected filter and every selected group-by choice, hidden ones included. */
  readonly onApply: (filters: Filter[], groups: Group[]) => void;
  /** The screen's options, in its order; they hold the selection. */
  readonly options: readonly Option[];
}

/**
 * The end drawer of the filtered list screens. Place it inside the screen's `IonPage`; the
 * screen opens it with `scaffoldKey.openEndDrawer()`. A tap is applied 700 ms after the last one,
 * whether the drawer is still open or not, and then the drawer closes.
 */
export function OptionsDrawer({ scaffoldKey, onApply, options }: OptionsDrawerProps) {
  const { open, present, opening } = useDrawerPresence(scaffoldKey, 'end');
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const applyRef = useRef(onApply);
  useLayoutEffect(() => {
    applyRef.current = onApply;
  });
  // A screen that has closed takes no more requests.
  useEffect(() => () => clearTimeout(pending.current), []);

  const schedule = (filters: Filter[], groups: Group[]) => {
    clearTimeout(pending.current);
    pending.current = setTimeout(() => {
      pending.current = undefined;
      applyRef.current(filters, groups);
      scaffoldKey.closeEndDrawer();
    }, APPLY_DELAY_MS);
  };

  if (!present) return null;
  return (
    <DrawerPanel side="end" open={open} title="Options" onClose={() => scaffoldKey.closeEndDrawer()}>
      <OptionsDrawerContent key={opening} options={options} onTapped={schedule} />
    </DrawerPanel>
  );
}

/** Made at each opening, so its categories come from the screen's options of that moment. */
function OptionsDrawerContent({ options, onTapped }: { options: readonly Option[]; onTapped: (filters: Filter[], groups: Group[]) => void }) {
  const [categories] = useState(() => optionCategories(options));
  const [, rebuild] = useReducer((value: number) => value + 1, 0);
  const onSelected = (tapped: Option) => {
    propagateByName(categories, tapped);
    rebuild();
    const { filters, groups } = selectedOptions(categories);
    onTapped(filters, groups);
  };
  return (
    <div className="zel-drawer-body">
      {[...categories].map(([name, list]) =>
        isCategoryShown(list) ? (
          <section key={name} className="zel-drawer-category" aria-label={name || undefined}>
            <h3 className="zel-drawer-heading">{name}</h3>
            <OptionButtonListWidget options={list} onSelected={onSelected} />
            <div className="zel-drawer-divider" />
          </section>
        ) : null,
      )}
    </div>
  );
}
