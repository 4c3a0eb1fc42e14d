import { checkCreate } from '../auth/write_access';
import { insertRecord } from '../orm/records';
import type { Route } from '../rpc/routes';
import { clientValues, modelParam } from './request';

/**
 * Creates a record from "data" and answers its id, nested. The app creates only timesheet lines
 * this way; order lines go through their task.
 */
export const webDatasetCreate: Route = {
  path: '/web/dataset/create',
  handler(ctx) {
    const model = modelParam(ctx);
    const values = clientValues(ctx, model, ctx.params.data);
    checkCreate(ctx, model, values);
    return { result: insertRecord(ctx, model, values) };
  },
};
