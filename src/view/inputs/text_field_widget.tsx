import { useId, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { FieldFrame, focusNextField } from './field_frame';
import { TextFieldController } from './text_field_controller';

export interface TextFieldWidgetProps {
  /** Leading glyph name. */
  readonly icon: string;
  readonly label: string;
  /** The text at creation; later values are not shown (a form that needs that passes a controller). */
  readonly value?: string;
  /** A buffer the form owns and may set; the field's own one when absent. */
  readonly controller?: TextFieldController;
  readonly onChanged: (text: string) => void;
}

/** Free text that grows to show every line of it; the Next key moves on to the next field. */
export function TextFieldWidget({ icon, label, value, controller, onChanged }: TextFieldWidgetProps) {
  const id = useId();
  const area = useRef<HTMLTextAreaElement>(null);
  const [buffer] = useState(() => {
    if (!controller) return new TextFieldController(value ?? '');
    // A given value is the text at creation; without one the form's buffer keeps what it holds.
    if (value !== undefined) controller.setText(value);
    return controller;
  });
  const shownBuffer = controller ?? buffer;
  const text = useSyncExternalStore(shownBuffer.subscribe, shownBuffer.getSnapshot);
  const [focused, setFocused] = useState(false);

  useLayoutEffect(() => {
    const element = area.current;
    if (!element) return;
    element.style.height = 'auto';
    element.style.height = `${element.scrollHeight}px`;
  }, [text]);

  return (
    <FieldFrame icon={icon} filled={text !== ''} focused={focused} floating={focused || text !== ''} fill="field" label={label} labelFor={id}>
      <textarea
        id={id}
        ref={area}
        className="zel-field-input zel-field-text"
        rows={1}
        enterKeyHint="next"
        value={text}
        onChange={(event) => {
          shownBuffer.setText(event.target.value);
          onChanged(event.target.value);
        }}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onKeyDown={(event) => {
          if (event.key === 'Enter' && !event.shiftKey) {
            event.preventDefault();
            focusNextField(event.currentTarget);
          }
        }}
      />
    </FieldFrame>
  );
}
