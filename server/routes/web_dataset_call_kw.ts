import { findMethod } from '../methods';
import { Fault } from '../rpc/fault';
import { isObject, type Route } from '../rpc/routes';
import { modelParam } from './request';

/** A model method with positional and keyword arguments; its answer comes back nested. */
export const webDatasetCallKw: Route = {
  path: '/web/dataset/call_kw',
  handler(ctx) {
    const model = modelParam(ctx);
    const name = ctx.params.method;
    const method = typeof name === 'string' ? findMethod('call_kw', model.name, name) : undefined;
    if (method === undefined) throw new Fault('AttributeError', `The model ${model.name} has no method ${JSON.stringify(name) ?? ''}.`);
    const args = ctx.params.args ?? [];
    const kwargs = ctx.params.kwargs ?? {};
    if (!Array.isArray(args) || !isObject(kwargs)) throw new Fault('ValueError', '"args" must be a list and "kwargs" an object.');
    return { result: ctx.db.transaction(() => method.run(ctx, args, kwargs))() };
  },
};
