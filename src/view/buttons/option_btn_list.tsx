import { IonChip } from '@ionic/react';
import { useState } from 'react';
import type { Option } from '../../model/option';
import '../../style/options_drawer.css';
import { tapChip } from '../drawers/options_rules';

export interface OptionButtonListWidgetProps {
  /** All options of one heading, shown or hidden. */
  readonly options: readonly Option[];
  /** Runs after the tapped option's selection has changed. */
  readonly onSelected: (option: Option) => void;
}

/** The choice chips of one heading of the options drawer; at most one group-by choice stays chosen. */
export function OptionButtonListWidget({ options, onSelected }: OptionButtonListWidgetProps) {
  // The list it was made with, as the drawer's categories hold it.
  const [list] = useState(() => options);
  const tap = (option: Option) => {
    tapChip(list, option);
    onSelected(option);
  };
  return (
    <div className="zel-chip-list">
      {list.map((option, index) => (
        <div key={index} className={`zel-chip-card${option.isSelected ? ' zel-chip-card-selected' : ''}`}>
          <IonChip
            className={`zel-chip${option.isSelected ? ' zel-chip-selected' : ''}`}
            role="button"
            tabIndex={0}
            aria-pressed={String(option.isSelected) as 'true' | 'false'}
            onClick={() => tap(option)}
            onKeyDown={(event) => {
              if (event.key === 'Enter' || event.key === ' ') {
                event.preventDefault();
                tap(option);
              }
            }}
          >
            {/* Its own box, so the chip's shadow slot does not decide how a touch on the text moves. */}
            <span className="zel-chip-label">{option.getName()}</span>
          </IonChip>
        </div>
      ))}
    </div>
  );
}
