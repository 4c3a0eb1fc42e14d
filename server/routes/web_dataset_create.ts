import { qoProjectTimesheetLine } from '../models/qo_project_timesheet_line';
import { insertRecord } from '../orm/records';
import { Fault } from '../rpc/fault';
import type { Route } from '../rpc/routes';
import { clientValues, modelParam } from './request';

// The app creates only timesheet lines this way; order lines and asset rows go through their task.
const CREATABLE = new Set([qoProjectTimesheetLine.name]);

/** Creates a record from "data" and answers its id, nested. */
export const webDatasetCreate: Route = {
  path: '/web/dataset/create',
  handler(ctx) {
    const model = modelParam(ctx);
    if (!CREATABLE.has(model.name)) throw new Fault('AccessError', `Records of ${model.name} cannot be created here.`);
    return { result: insertRecord(ctx, model, clientValues(ctx, model, ctx.params.data)) };
  },
};
