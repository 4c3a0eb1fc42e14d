import { FilterOption, GroupOption, type Option } from '../../model/option';

export class ProductsDrawerOptions {
  static getOptions(): Option[] {
    return [
      new FilterOption([['type', '=', 'product']], { filterTypeName: 'Type', filterName: 'Stockables' }),
      new GroupOption(['type'], 'Type', ['type'], 'type'),
    ];
  }
}
