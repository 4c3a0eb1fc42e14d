import { findMethod } from '../methods';
import { resolveFieldNames } from '../orm/model';
import { isObject, type Route } from '../rpc/routes';
import { faults } from '../rpc/fault';
import { modelParam, refuseUnavailable } from './request';

/**
 * Values a new record starts with, for the fields asked: the definitions' defaults, then what
 * the model makes of the "context"; false for a field without one.
 */
export const webDatasetDefaultGet: Route = {
  path: '/web/dataset/default_get',
  handler(ctx) {
    const model = modelParam(ctx);
    const names = ctx.params.fields;
    if (!Array.isArray(names)) throw faults.invalidValue(`"fields" must be a list of field names, not ${JSON.stringify(names) ?? 'nothing'}`);
    refuseUnavailable(ctx, model, names);
    const fields = resolveFieldNames(model, names);
    const context = isObject(ctx.params.context) ? ctx.params.context : {};
    const fromContext = (findMethod('default_get', model.name, 'default_get')?.run(ctx, [names], { context }) ?? {}) as Record<string, unknown>;
    const values: Record<string, unknown> = {};
    for (const f of fields) {
      const fallback = typeof f.def.default === 'function' ? (f.def.default as () => unknown)() : f.def.default;
      values[f.name] = f.name in fromContext ? fromContext[f.name] : (fallback ?? false);
    }
    return values;
  },
};
