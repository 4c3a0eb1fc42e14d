import { FilterOption, Group, type Filter, type Option } from '../../model/option';

/** The options of each heading, headings in order of first appearance, options in given order. */
export function optionCategories(options: readonly Option[]): Map<string, Option[]> {
  const categories = new Map<string, Option[]>();
  for (const option of options) {
    const type = option.getType();
    const list = categories.get(type);
    if (list) list.push(option);
    else categories.set(type, [option]);
  }
  return categories;
}

/**
 * A tap on a chip of one heading. A filter toggles. A group-by choice: with none chosen it is
 * chosen; otherwise the first chosen one is cleared and the tapped one is chosen unless it has
 * that one's name (tapping the chosen group clears it), so at most one stays chosen.
 */
export function tapChip(categoryOptions: readonly Option[], tapped: Option): void {
  if (!(tapped instanceof Group)) {
    tapped.setSelected(!tapped.isSelected);
    return;
  }
  const chosen = categoryOptions.find((option) => option.isSelected);
  if (!chosen) {
    tapped.isSelected = true;
    return;
  }
  tapped.isSelected = tapped.getName() !== chosen.getName();
  chosen.isSelected = false;
}

/** Options of the tapped one's heading that bear its name take its new selection. */
export function propagateByName(categories: Map<string, Option[]>, tapped: Option): void {
  for (const option of categories.get(tapped.getType()) ?? []) {
    if (option.getName() === tapped.getName()) option.setSelected(tapped.isSelected);
  }
}

/** Every selected filter and group-by choice, hidden ones included, in heading and option order. */
export function selectedOptions(categories: Map<string, Option[]>): { filters: Filter[]; groups: Group[] } {
  const filters: Filter[] = [];
  const groups: Group[] = [];
  for (const options of categories.values()) {
    for (const option of options) {
      if (!option.isSelected) continue;
      if (option instanceof FilterOption) filters.push(option);
      else if (option instanceof Group) groups.push(option);
    }
  }
  return { filters, groups };
}

/** A heading is shown when at least one of its options is. */
export function isCategoryShown(options: readonly Option[]): boolean {
  return options.some((option) => option.isVisible);
}
