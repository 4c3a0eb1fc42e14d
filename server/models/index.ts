import type { ModelDef } from '../orm/model';
import { ModelRegistry } from '../orm/model';
import { resUsers } from './res_users';
import { stockLocation } from './warehouse_stock_location';

/** Every model the demo server knows; a new model is one file plus one line here. */
export const allModels: readonly ModelDef[] = [resUsers, stockLocation];

export function createModelRegistry(): ModelRegistry {
  return new ModelRegistry(allModels);
}
