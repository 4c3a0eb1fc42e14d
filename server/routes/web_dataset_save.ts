import { checkSave } from '../auth/write_access';
import { updateRecords } from '../orm/records';
import type { Route } from '../rpc/routes';
import { clientValues, idParam, modelParam } from './request';

/**
 * Writes "data" on the record "id"; one2many fields take [0, false, values] to add a line and
 * [1, id, values] to change one. Only what the app writes, on the user's own tasks, gets through.
 * "time_read" is not checked: the last write wins.
 */
export const webDatasetSave: Route = {
  path: '/web/dataset/save',
  handler(ctx) {
    const model = modelParam(ctx);
    const id = idParam(ctx, 'id');
    const values = checkSave(ctx, model, id, clientValues(ctx, model, ctx.params.data));
    updateRecords(ctx, model, [id], values);
    return { result: true };
  },
};
