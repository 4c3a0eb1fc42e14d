import type { Option } from '../../model/option';

/** The internal-type list offers no filters or groupings. */
export class InternalsTypeDrawerOptions {
  static getOptions(): Option[] {
    return [];
  }
}
