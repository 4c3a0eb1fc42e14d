import { readInt, readList, readPair, requireText, type JsonMap } from './json_read';
import type { DomainTerm } from './option';

export interface GroupModelFields {
  name?: string;
  count?: number;
  domain?: DomainTerm[];
}

/** One group of a grouped result. */
export class GroupModel implements GroupModelFields {
  name: string;
  count: number;
  /** The search-domain terms that select the group's records. */
  domain: DomainTerm[];

  constructor(fields: GroupModelFields = {}) {
    this.name = fields.name ?? '';
    this.count = fields.count ?? 0;
    this.domain = fields.domain ?? [];
  }

  /** A row of the server's grouped read, grouped by `field`. */
  static fromJson(row: JsonMap, field: string): GroupModel {
    const group = new GroupModel();
    const value = row[field];
    if (typeof value === 'string') group.name = value;
    else if (typeof value === 'boolean') group.name = 'Undefined';
    else if (Array.isArray(value)) group.name = requireText(readPair(value, field)[1], `${field} name`);
    const domain = row['__domain'];
    if (domain !== undefined) {
      const terms = readList(domain);
      if (!terms) throw new TypeError(`"__domain" is not a list: ${String(domain)}`);
      group.domain = [...(terms as DomainTerm[])];
    }
    group.count = readInt(row[`${field}_count`]) ?? group.count;
    return group;
  }
}
