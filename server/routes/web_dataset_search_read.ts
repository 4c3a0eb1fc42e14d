import { readRecords } from '../orm/records';
import { searchIds, searchOrder } from '../orm/search';
import type { Route } from '../rpc/routes';
import { countParam, domainParam, fieldsParam, modelParam } from './request';

/** A page of matching records, with the number of matches in all; "limit" 0 means every match. */
export const webDatasetSearchRead: Route = {
  path: '/web/dataset/search_read',
  handler(ctx) {
    const model = modelParam(ctx);
    const fields = fieldsParam(ctx, model);
    const domain = domainParam(ctx, model);
    const order = searchOrder(model, ctx.params.sort);
    const page = { offset: countParam(ctx, 'offset', 0), limit: countParam(ctx, 'limit', 0) };
    const { ids, length } = searchIds(ctx, model, domain, order, page);
    return { records: readRecords(ctx, model, ids, fields), length };
  },
};
