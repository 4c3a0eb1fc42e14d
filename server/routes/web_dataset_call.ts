import { checkDeletable, checkUnlink } from '../auth/write_access';
import { deleteRecords } from '../orm/records';
import { Fault, faults } from '../rpc/fault';
import type { Route } from '../rpc/routes';
import { modelParam } from './request';

/** A model method on records; only "unlink", whose answer is the plain result true. */
export const webDatasetCall: Route = {
  path: '/web/dataset/call',
  handler(ctx) {
    const model = modelParam(ctx);
    const method = ctx.params.method;
    if (method !== 'unlink') throw new Fault('AttributeError', `The model ${model.name} has no method ${JSON.stringify(method) ?? ''} to call here.`);
    checkDeletable(model);
    const args = ctx.params.args;
    if (!Array.isArray(args) || args.length !== 1 || !Array.isArray(args[0])) {
      throw faults.invalidValue(`"args" must hold the list of record ids, not ${JSON.stringify(args) ?? 'nothing'}`);
    }
    deleteRecords(ctx, model, checkUnlink(ctx, model, args[0]));
    return true;
  },
};
