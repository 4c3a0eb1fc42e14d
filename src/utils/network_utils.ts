import type { DomainTerm, Filter } from '../model/option';
import type { Params } from '../model/params';
import type { ParamsForGroup } from '../model/params_for_group';
import { platform } from '../platform/platform';

export type Domain = DomainTerm[];

const SECONDARY_ASSIGNEES = 'secondary_assigned_to_ids';

/** An instant as the server compares its date-times: UTC "yyyy-MM-dd HH:mm:ss". */
export function toServerSearchTime(instant: Date): string {
  return instant.toISOString().slice(0, 19).replace('T', ' ');
}

/** The first and last second of a local calendar day, in the server's UTC text. */
export function localDayBounds(day: Date): { first: string; last: string } {
  const y = day.getFullYear();
  const m = day.getMonth();
  const d = day.getDate();
  return {
    first: toServerSearchTime(new Date(y, m, d, 0, 0, 0)),
    last: toServerSearchTime(new Date(y, m, d, 23, 59, 59)),
  };
}

function isTerm(item: DomainTerm): item is readonly unknown[] {
  return Array.isArray(item);
}

function ownTasks(uid: number | undefined): Domain {
  return ['|', ['assigned_to', '=', uid ?? null], [SECONDARY_ASSIGNEES, '=', [uid ?? null]]];
}

type DomainNode = { op: '&' | '|'; left: DomainNode; right: DomainNode } | { term: DomainTerm };

function parseNode(domain: Domain, at: { index: number }): DomainNode {
  const item = domain[at.index++];
  if (item === '&' || item === '|') {
    const left = parseNode(domain, at);
    const right = parseNode(domain, at);
    return { op: item, left, right };
  }
  if (item === undefined) throw new Error('Incomplete search domain');
  return { term: item };
}

function prune(node: DomainNode, drop: (term: DomainTerm) => boolean): DomainNode | undefined {
  if ('term' in node) return drop(node.term) ? undefined : node;
  const left = prune(node.left, drop);
  const right = prune(node.right, drop);
  if (!left || !right) return left ?? right;
  return { op: node.op, left, right };
}

function flatten(node: DomainNode, out: Domain): void {
  if ('term' in node) {
    out.push(node.term);
    return;
  }
  out.push(node.op);
  flatten(node.left, out);
  flatten(node.right, out);
}

/** Builds the server's search domains and tells whether the device is online. */
export class NetworkUtils {
  static buildDomain(args: { params: Params } | { paramsForGroup: ParamsForGroup }): Domain {
    const domain: Domain = [];
    if ('params' in args) {
      const { params } = args;
      const groupDomain = params.byGroup?.domain ?? [];
      domain.push(...(groupDomain.length > 0 ? groupDomain : NetworkUtils._buildFilters(params.filters)));
      domain.push(...NetworkUtils._buildSearch(params.searchText, params.searchFields));
    } else {
      const { paramsForGroup } = args;
      domain.push(...NetworkUtils._buildFilters(paramsForGroup.filters));
      domain.push(
        ...NetworkUtils._buildSearch(paramsForGroup.searchText ?? '', paramsForGroup.groupOption?.searchFields ?? []),
      );
    }
    return domain;
  }

  /** Filters of one type are alternatives; filters of different types must all hold. */
  static _buildFilters(filters: readonly Filter[]): Domain {
    const byType = new Map<string, Filter[]>();
    for (const filter of filters) {
      const type = filter.filterTypeName ?? '';
      const group = byType.get(type);
      if (group) group.push(filter);
      else byType.set(type, [filter]);
    }
    const domain: Domain = [];
    for (const group of byType.values()) {
      for (let i = 1; i < group.length; i++) domain.push('|');
      for (const filter of group) domain.push(...filter.value);
    }
    return domain;
  }

  static _buildSearch(text: string, fields: readonly string[]): Domain {
    if (text === '') return [];
    const domain: Domain = [];
    for (let i = 1; i < fields.length; i++) domain.push('|');
    for (const field of fields) domain.push([field, 'ilike', `%${text}%`]);
    return domain;
  }

  /** Tasks that overlap the local day, as the server's UTC bounds of that day. */
  static buildFiltersByDay(day: Date, search: string, uid: number | undefined): Domain {
    const { first, last } = localDayBounds(day);
    return [
      '&', ['date_start', '<=', last], ['date_due', '>=', first],
      '&', ['state', '!=', 'done'], ['name', 'ilike', search],
      ...ownTasks(uid),
      ['functionality_type', '!=', 'functionality'],
    ];
  }

  static buildMonthlyTaskFilters(month: Date, uid: number | undefined): Domain {
    const first = localDayBounds(new Date(month.getFullYear(), month.getMonth(), 1)).first;
    const last = localDayBounds(new Date(month.getFullYear(), month.getMonth() + 1, 0)).last;
    return [
      '&', ['date_due', '>=', first], ['date_start', '<=', last],
      '&', ['state', '!=', 'done'], ...ownTasks(uid),
      ['functionality_type', '!=', 'functionality'],
    ];
  }

  static buildDomainFiltersForTodayAndTomorrow(uid: number | undefined, now: Date = new Date()): Domain {
    const today = localDayBounds(now).first;
    const tomorrow = localDayBounds(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1)).last;
    return [
      '&', ['date_start', '<=', tomorrow], ['date_due', '>=', today],
      ['state', '!=', 'done'],
      ...ownTasks(uid),
      ['functionality_type', '!=', 'functionality'],
    ];
  }

  /** Timesheet lines: of one task, or else those the user entered. */
  static buildCustomDomainForTasks(search: string, taskId: number | undefined, uid: number | undefined): Domain {
    const domain: Domain = [];
    if (search !== '') domain.push(['description', 'ilike', search]);
    domain.push(taskId !== undefined ? ['task_id', '=', taskId] : ['entered_by_id', '=', uid ?? null]);
    return domain;
  }

  /**
   * The same domain without the secondary-assignee terms, for a server that lacks that module:
   * an "or" left with one side becomes that side.
   */
  static withoutSecondaryAssignees(domain: Domain): Domain {
    const at = { index: 0 };
    const out: Domain = [];
    while (at.index < domain.length) {
      const node = prune(parseNode(domain, at), (term) => isTerm(term) && term[0] === SECONDARY_ASSIGNEES);
      if (node) flatten(node, out);
    }
    return out;
  }

  /** Only Wi-Fi and mobile data count as online for the app's logic. */
  static async isOnline(): Promise<boolean> {
    const type = await platform().network.current();
    return type === 'wifi' || type === 'mobile';
  }
}
