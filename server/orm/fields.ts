/** The field kinds the client meets on the wire. */
export type FieldKind =
  | 'char'
  | 'text'
  | 'html'
  | 'integer'
  | 'float'
  | 'boolean'
  | 'date'
  | 'datetime'
  | 'selection'
  | 'many2one'
  | 'one2many'
  | 'many2many';

export interface FieldOptions {
  /** Label, used in validation messages. */
  string?: string;
  required?: boolean;
  /** Refused in create and write; set by the server itself. */
  readonly?: boolean;
  /** Value on create when none is given; a function is called for each record. */
  default?: unknown;
  /** No two records share a non-empty value. */
  unique?: boolean;
}

export interface ScalarField extends FieldOptions {
  kind: 'char' | 'text' | 'html' | 'integer' | 'float' | 'boolean' | 'date' | 'datetime';
}

export interface SelectionField extends FieldOptions {
  kind: 'selection';
  /** Allowed keys with their labels. */
  selection: readonly (readonly [string, string])[];
}

export interface Many2oneField extends FieldOptions {
  kind: 'many2one';
  relation: string;
  /** What happens to this record when the target is deleted. */
  ondelete?: 'set null' | 'cascade' | 'restrict';
}

export interface One2manyField extends FieldOptions {
  kind: 'one2many';
  relation: string;
  /** The many2one field on `relation` that points back here. */
  inverse: string;
}

export interface Many2manyField extends FieldOptions {
  kind: 'many2many';
  relation: string;
  /** Link table and its two columns; derived from the table names when left out. */
  linkTable?: string;
  column1?: string;
  column2?: string;
}

export type FieldDef = ScalarField | SelectionField | Many2oneField | One2manyField | Many2manyField;

/** Short builders, so a model definition reads as a list of fields. */
export const field = {
  char: (options: FieldOptions = {}): ScalarField => ({ kind: 'char', ...options }),
  text: (options: FieldOptions = {}): ScalarField => ({ kind: 'text', ...options }),
  html: (options: FieldOptions = {}): ScalarField => ({ kind: 'html', ...options }),
  integer: (options: FieldOptions = {}): ScalarField => ({ kind: 'integer', ...options }),
  float: (options: FieldOptions = {}): ScalarField => ({ kind: 'float', ...options }),
  boolean: (options: FieldOptions = {}): ScalarField => ({ kind: 'boolean', ...options }),
  date: (options: FieldOptions = {}): ScalarField => ({ kind: 'date', ...options }),
  datetime: (options: FieldOptions = {}): ScalarField => ({ kind: 'datetime', ...options }),
  selection: (selection: SelectionField['selection'], options: FieldOptions = {}): SelectionField => ({
    kind: 'selection',
    selection,
    ...options,
  }),
  many2one: (relation: string, options: FieldOptions & { ondelete?: Many2oneField['ondelete'] } = {}): Many2oneField => ({
    kind: 'many2one',
    relation,
    ...options,
  }),
  one2many: (relation: string, inverse: string, options: FieldOptions = {}): One2manyField => ({
    kind: 'one2many',
    relation,
    inverse,
    ...options,
  }),
  many2many: (
    relation: string,
    options: FieldOptions & { linkTable?: string; column1?: string; column2?: string } = {},
  ): Many2manyField => ({ kind: 'many2many', relation, ...options }),
};

/** Kinds kept in a column of the model's own table. */
export function isStored(def: FieldDef): def is ScalarField | SelectionField | Many2oneField {
  return def.kind !== 'one2many' && def.kind !== 'many2many';
}
