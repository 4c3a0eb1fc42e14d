import { useRef, useState, type RefObject } from 'react';
import { MaterialIcon } from '../Icons/material_icon';
import '../../style/controls.css';

export interface SearchFieldWidgetProps {
  /** Shown in the empty box. */
  readonly hint: string;
  /** The owner's handle on the box, so it can give the box the keyboard focus. */
  readonly focusRef: RefObject<HTMLInputElement | null>;
  readonly onTextChange: (text: string) => void;
  /** Kept for owners that wire suggestions through; the box offers none. */
  readonly onSuggestionTap: (text: string) => void;
  readonly onClose: () => void;
}

/**
 * The one-line search box of the app bars. Every change of its text is reported at once; a change
 * of cursor or selection alone is not, and neither is a text equal to the last one reported.
 */
export function SearchFieldWidget({ hint, focusRef, onTextChange, onClose }: SearchFieldWidgetProps) {
  const [text, setText] = useState('');
  const lastReported = useRef('');
  return (
    <div className="zel-search-field">
      <input
        ref={focusRef}
        type="search"
        className="zel-search-input"
        aria-label="Search"
        placeholder={hint}
        enterKeyHint="done"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        value={text}
        onChange={(event) => {
          const next = event.target.value;
          setText(next);
          if (next !== lastReported.current) {
            lastReported.current = next;
            onTextChange(next);
          }
        }}
        onKeyDown={(event) => {
          // Done closes the keyboard; the text has been reported as it was typed.
          if (event.key === 'Enter') {
            event.preventDefault();
            event.currentTarget.blur();
          }
        }}
      />
      <button type="button" className="zel-bar-icon-button zel-search-close" aria-label="Close search" onClick={onClose}>
        <MaterialIcon name="close" color="#ffffff" />
      </button>
    </div>
  );
}
