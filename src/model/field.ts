import { readPair, readText } from './json_read';

export interface FieldFields {
  key?: string;
  label?: string;
  selected?: boolean;
}

/** One choice of a selection field: the condition or outcome of an asset row. */
export class Field implements FieldFields {
  /** The server's selection key. */
  key?: string;
  label?: string;
  /** Selection mark of the condition and outcome pickers. */
  selected: boolean;

  constructor(fields: FieldFields = {}) {
    this.key = fields.key;
    this.label = fields.label;
    this.selected = fields.selected ?? false;
  }

  /** From the server's selection choice [key, label]. */
  static fromSelection(choice: readonly unknown[]): Field {
    const [key, label] = readPair(choice, 'selection choice');
    return new Field({ key: readText(key), label: readText(label) });
  }
}
