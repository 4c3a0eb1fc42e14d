import { resolveFieldNames } from '../orm/model';
import { displayNames, wireValue } from '../orm/records';
import { groupCounts } from '../orm/search';
import { faults } from '../rpc/fault';
import type { Route } from '../rpc/routes';
import { countParam, domainParam, fieldsParam, modelParam, refuseUnavailable } from './request';

/**
 * Matching records counted per value of one field. Each row carries the domain that lists its
 * records, the request's own domain included, since the app sends only that when it opens a
 * group. The last row holds the number of groups plus one: the app takes one off for that row.
 */
export const webGroupRead: Route = {
  path: '/web/group/read',
  handler(ctx) {
    const model = modelParam(ctx);
    resolveFieldNames(model, fieldsParam(ctx, model));
    const groupBy = ctx.params.group_by_fields;
    if (typeof groupBy !== 'string') {
      throw faults.invalidValue(`"group_by_fields" must be the name of one field, not ${JSON.stringify(groupBy) ?? 'nothing'}`);
    }
    refuseUnavailable(ctx, model, [groupBy]);
    const domain = domainParam(ctx, model);
    const page = { offset: countParam(ctx, 'offset', 0), limit: countParam(ctx, 'limit', 0) };
    const { groups, total } = groupCounts(ctx, model, domain, groupBy, page);

    const f = model.fields.get(groupBy)!;
    const requestDomain = Array.isArray(ctx.params.domain) ? ctx.params.domain : [];
    const names = f.def.kind === 'many2one' ? displayNames(ctx, f.def.relation, groups.map((g) => g.value as number).filter((id) => id !== null)) : undefined;
    const rows: Record<string, unknown>[] = groups.map(({ value, count }) => {
      const shown = names === undefined ? wireValue(f, value) : value === null ? false : [value, names.get(value as number)!];
      const selector = f.def.kind === 'boolean' ? value === 1 : (value ?? false);
      return { [groupBy]: shown, [`${groupBy}_count`]: count, __domain: [[groupBy, '=', selector], ...requestDomain] };
    });
    rows.push({ total: total + 1 });
    return rows;
  },
};
