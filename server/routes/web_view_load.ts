import { describeFields } from '../orm/model';
import { Fault } from '../rpc/fault';
import type { Route } from '../rpc/routes';
import { modelParam, unavailableFields } from './request';

/** The default form view: the app reads only its field definitions, for the choices of selections. */
export const webViewLoad: Route = {
  path: '/web/view/load',
  handler(ctx) {
    const model = modelParam(ctx);
    if (ctx.params.view_type !== 'form') throw new Fault('ValueError', `Only the form view can be loaded, not ${JSON.stringify(ctx.params.view_type) ?? 'nothing'}.`);
    const viewId = ctx.params.view_id;
    if (viewId !== undefined && viewId !== false && viewId !== null) throw new Fault('ValueError', `There is no view ${JSON.stringify(viewId)}: ask for the default one with view_id false.`);
    return { model: model.name, type: 'form', fields: describeFields(model, unavailableFields(ctx, model)) };
  },
};
