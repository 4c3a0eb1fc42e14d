import { findMethod } from '../methods';
import { Fault } from '../rpc/fault';
import type { Route } from '../rpc/routes';
import { modelParam } from './request';

/** What changes on a form when one field does; the model's on-change method answers {"value": ...}. */
export const webDatasetOnchange: Route = {
  path: '/web/dataset/onchange',
  handler(ctx) {
    const model = modelParam(ctx);
    const name = ctx.params.method;
    const method = typeof name === 'string' ? findMethod('onchange', model.name, name) : undefined;
    if (method === undefined) throw new Fault('AttributeError', `The model ${model.name} has no on-change method ${JSON.stringify(name) ?? ''}.`);
    const args = ctx.params.args ?? [];
    if (!Array.isArray(args)) throw new Fault('ValueError', `"args" must be a list, not ${JSON.stringify(args)}`);
    return method.run(ctx, args, {});
  },
};
