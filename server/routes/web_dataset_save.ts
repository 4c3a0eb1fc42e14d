import { normalizeClientDatetime } from '../orm/dates';
import { updateRecords } from '../orm/records';
import { faults } from '../rpc/fault';
import type { Route } from '../rpc/routes';
import { idParam, modelParam, refuseUnavailable } from './request';

/** Writes "data" on the record "id". "time_read" is not checked: the last write wins. */
export const webDatasetSave: Route = {
  path: '/web/dataset/save',
  handler(ctx) {
    const model = modelParam(ctx);
    const id = idParam(ctx, 'id');
    const data = ctx.params.data;
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      throw faults.invalidValue(`"data" must be an object of field values, not ${JSON.stringify(data) ?? 'nothing'}`);
    }
    refuseUnavailable(ctx, model, Object.keys(data));
    const values = Object.fromEntries(
      Object.entries(data).map(([name, value]) => [name, model.fields.get(name)?.def.kind === 'datetime' ? normalizeClientDatetime(value) : value]),
    );
    updateRecords(ctx, model, [id], values);
    return { result: true };
  },
};
