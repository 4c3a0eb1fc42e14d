/** One term of a server search domain: an operator ("|", "&", "!") or [field, operator, value]. */
export type DomainTerm = string | readonly unknown[];

/** What a drawer choice writes when it is saved. */
export interface OptionJson {
  name: string | undefined;
  value: unknown;
  isSelected: boolean;
}

/** A choice of the options drawer, grouped under its type. */
export abstract class Option {
  /** The heading the drawer shows the option under. */
  abstract getType(): string;
  /** The label of its chip. */
  abstract getName(): string;
  abstract get isVisible(): boolean;
  abstract isSelected: boolean;

  setSelected(selected: boolean): void {
    this.isSelected = selected;
  }

  abstract toJson(): OptionJson;
}

/** A choice that contributes search-domain terms; filters of one type are alternatives to each other. */
export interface Filter {
  readonly filterTypeName?: string;
  readonly value: readonly DomainTerm[];
  readonly isSelected: boolean;
}

/** A group-by choice. */
export abstract class Group extends Option {}

export interface FilterOptionArgs {
  filterName?: string;
  filterTypeName?: string;
  isSelectedDefault?: boolean;
  isVisibleValue?: boolean;
}

export class FilterOption extends Option implements Filter {
  filterTypeName?: string;
  filterName?: string;
  value: DomainTerm[];
  /** Both the selection at start and the live selection. */
  isSelectedDefault: boolean;
  isVisibleValue: boolean;

  constructor(value: DomainTerm[], args: FilterOptionArgs = {}) {
    super();
    this.filterTypeName = args.filterTypeName;
    this.filterName = args.filterName;
    this.value = value;
    this.isSelectedDefault = args.isSelectedDefault ?? false;
    this.isVisibleValue = args.isVisibleValue ?? true;
  }

  getType(): string {
    return this.filterTypeName ?? '';
  }

  getName(): string {
    return this.filterName ?? '';
  }

  get isVisible(): boolean {
    return this.isVisibleValue;
  }

  get isSelected(): boolean {
    return this.isSelectedDefault;
  }

  set isSelected(selected: boolean) {
    this.isSelectedDefault = selected;
  }

  toJson(): OptionJson {
    return { name: this.filterName, value: this.value, isSelected: this.isSelected === true };
  }
}

export class GroupOption extends Group {
  readonly typeName = 'Group by';
  isSelected = false;

  /**
   * @param readFields sent as "fields" of the grouped read
   * @param name the chip label
   * @param searchFields the fields the search text is matched against in a grouped search
   * @param value the server field to group by, sent as "group_by_fields"
   */
  constructor(
    public readFields: string[],
    public name: string,
    public searchFields: string[],
    public value: string,
  ) {
    super();
  }

  getType(): string {
    return this.typeName;
  }

  getName(): string {
    return this.name;
  }

  get isVisible(): boolean {
    return true;
  }

  toJson(): OptionJson {
    return { name: this.name, value: this.value, isSelected: this.isSelected === true };
  }
}

/** The options selected now that are filters: at start, a set's default filters (the task set's hidden one). */
export function selectedFilters(options: readonly Option[]): FilterOption[] {
  return options.filter((option): option is FilterOption => option instanceof FilterOption && option.isSelected);
}
