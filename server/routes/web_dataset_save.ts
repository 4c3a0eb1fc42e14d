import { updateRecords } from '../orm/records';
import type { Route } from '../rpc/routes';
import { clientValues, idParam, modelParam } from './request';

/**
 * Writes "data" on the record "id"; one2many fields take [0, false, values] to add a line and
 * [1, id, values] to change one. "time_read" is not checked: the last write wins.
 */
export const webDatasetSave: Route = {
  path: '/web/dataset/save',
  handler(ctx) {
    const model = modelParam(ctx);
    const id = idParam(ctx, 'id');
    updateRecords(ctx, model, [id], clientValues(ctx, model, ctx.params.data));
    return { result: true };
  },
};
