import { checkIds, existingIds, readRecords } from '../orm/records';
import { faults } from '../rpc/fault';
import type { Route } from '../rpc/routes';
import { fieldsParam, modelParam } from './request';

/** Records by id, in the order asked; ids of deleted records are left out, as the ERP does. */
export const webDatasetGet: Route = {
  path: '/web/dataset/get',
  handler(ctx) {
    const model = modelParam(ctx);
    const fields = fieldsParam(ctx, model);
    const ids = ctx.params.ids;
    if (!Array.isArray(ids)) throw faults.invalidValue(`"ids" must be a list of record ids, not ${JSON.stringify(ids) ?? 'nothing'}`);
    // The app asks for [null] when it holds no id: that is no record rather than an error.
    const wanted = checkIds(ids.filter((id) => id !== null && id !== false));
    return readRecords(ctx, model, existingIds(ctx, model, wanted), fields);
  },
};
