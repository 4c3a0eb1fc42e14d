/*
 * Exercises the selection rules of the options drawer, on small hand-made options and on the task
 * and product option lists. Selection lives in the option objects, which the rules change in
 * place, so the order of taps within a test matters. The longer tests group the options by heading
 * first, then tap, then propagate or collect the result.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../../../tests/support/test_platform';
import { FilterOption, GroupOption, type Option } from '../../model/option';
import { ProductsDrawerOptions } from '../../utils/drawer_options/products_drawer_options';
import { TasksDrawerOptions } from '../../utils/drawer_options/tasks_drawer_options';
import { isCategoryShown, optionCategories, propagateByName, selectedOptions, tapChip } from './options_rules';

const group = (name: string) => new GroupOption([name], name, [name], name);
/**
 * Omitted settings reach the constructor as undefined, and the tests count on that meaning
 * unselected and visible.
 */
const filter = (type: string, name: string, args: { selected?: boolean; visible?: boolean } = {}) =>
  new FilterOption([[name, '=', 1]], { filterTypeName: type, filterName: name, isSelectedDefault: args.selected, isVisibleValue: args.visible });
const chosen = (options: readonly Option[]) => options.filter((option) => option.isSelected).map((option) => option.getName());

describe('chip tap', () => {
  it('a group-by choice moves and clears: Project, then Plot, then Plot again', () => {
    const groups = [group('Project'), group('Internal Type'), group('Plot')];
    const [project, , plot] = groups;
    tapChip(groups, project);
    expect(chosen(groups)).toEqual(['Project']);
    tapChip(groups, plot);
    expect(chosen(groups)).toEqual(['Plot']);
    // The chosen option is now the tapped one, so the names match and nothing stays selected. The
    // tap before found Project chosen instead, which set Plot and cleared Project.
    tapChip(groups, plot);
    expect(chosen(groups)).toEqual([]);
  });

  it('filters toggle freely', () => {
    const filters = [filter('State', 'Draft'), filter('State', 'Done')];
    tapChip(filters, filters[0]);
    tapChip(filters, filters[1]);
    expect(chosen(filters)).toEqual(['Draft', 'Done']);
    tapChip(filters, filters[0]);
    expect(chosen(filters)).toEqual(['Done']);
  });
});

describe('drawer categories', () => {
  // The task options read the saved login; none is saved here.
  beforeAll(() => {
    installTestPlatform([]);
  });

  it('group the task options by heading in order of first appearance', async () => {
    // The month argument counts from 0, so 4 is May.
    const categories = optionCategories(await TasksDrawerOptions.getOptions(new Date(2024, 4, 3)));
    expect([...categories.keys()]).toEqual(['', 'Type', 'Time', 'State', 'Group by']);
    expect(categories.get('State')!.map((option) => option.getName())[0]).toBe('Draft');
    // The hidden default filter forms a heading of its own that is never shown.
    expect(isCategoryShown(categories.get('')!)).toBe(false);
    expect(isCategoryShown(categories.get('Type')!)).toBe(true);
  });

  it('applied choices always carry the hidden default filter, and groups apart', async () => {
    const options = await TasksDrawerOptions.getOptions(new Date(2024, 4, 3));
    const categories = optionCategories(options);
    const today = categories.get('Time')!.find((option) => option.getName() === 'Today')!;
    const plot = categories.get('Group by')!.find((option) => option.getName() === 'Plot')!;
    tapChip(categories.get('Time')!, today);
    tapChip(categories.get('Group by')!, plot);
    const { filters, groups } = selectedOptions(categories);
    // Headings are walked in order of first appearance, so the default filter precedes Today
    // although it was never tapped. Plot is a `Group` and lands in the other array.
    expect(filters).toEqual([options[0], today]);
    expect(groups).toEqual([plot]);
  });

  it('a heading that mixes hidden and shown options is shown', () => {
    expect(isCategoryShown([filter('T', 'a', { visible: false }), filter('T', 'b')])).toBe(true);
  });

  it('the tapped selection goes to every option of its heading with its name', () => {
    const twin = filter('Type', 'Stockables');
    const options = [...ProductsDrawerOptions.getOptions(), twin, filter('Other', 'Stockables')];
    const categories = optionCategories(options);
    const tapped = options[0];
    tapChip(categories.get('Type')!, tapped);
    // `tapChip` flips the tapped option alone; this copies its new state to the twin, so it must
    // follow the tap.
    propagateByName(categories, tapped);
    expect(twin.isSelected).toBe(true);
    // Index 3 is the "Other" filter only while the product list holds two options; adding one
    // there shifts the index.
    expect(options[3].isSelected).toBe(false);
    // The product group is also named "Type" but sits under "Group by".
    expect(options[1].isSelected).toBe(false);
  });
});
