import { describeFields } from '../orm/model';
import type { Route } from '../rpc/routes';
import { modelParam, unavailableFields } from './request';

/** The model's field definitions; the app reads the colour labels from here. */
export const webDatasetFields: Route = {
  path: '/web/dataset/fields',
  handler(ctx) {
    const model = modelParam(ctx);
    return { fields: describeFields(model, unavailableFields(ctx, model)) };
  },
};
