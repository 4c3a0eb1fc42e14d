import { checkButton } from '../auth/write_access';
import { findButton } from '../buttons';
import { checkIds, existingIds } from '../orm/records';
import { Fault, faults } from '../rpc/fault';
import type { Route } from '../rpc/routes';
import { modelParam } from './request';

/** Runs a model's button on the records of "args"[0], which must be the user's; all of them change or none does. */
export const webDatasetCallButton: Route = {
  path: '/web/dataset/call_button',
  handler(ctx) {
    const model = modelParam(ctx);
    const method = ctx.params.method;
    const button = typeof method === 'string' ? findButton(model.name, method) : undefined;
    if (button === undefined) throw new Fault('AttributeError', `The model ${model.name} has no button ${JSON.stringify(method) ?? ''}.`);
    const args = ctx.params.args;
    if (!Array.isArray(args) || !Array.isArray(args[0]) || args[0].length === 0) {
      throw faults.invalidValue(`"args" must start with the list of record ids, not ${JSON.stringify(args) ?? 'nothing'}`);
    }
    const ids = checkIds(args[0]);
    const present = new Set(existingIds(ctx, model, ids));
    const missing = ids.filter((id) => !present.has(id));
    if (missing.length > 0) throw faults.missingRecord(model.name, missing);
    checkButton(ctx, model, ids);
    const result = ctx.db.transaction(() => button.run({ db: ctx.db, models: ctx.models, uid: ctx.uid, now: new Date() }, ids))();
    return { result };
  },
};
