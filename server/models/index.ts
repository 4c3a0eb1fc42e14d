import type { ModelDef } from '../orm/model';
import { ModelRegistry } from '../orm/model';
import { asset, assetRoom } from './asset';
import { documentsFolder, irAttachment } from './ir_attachment';
import { productProduct } from './product_product';
import { qoProject } from './qo_project';
import { qoProjectIntType } from './qo_project_int_type';
import { qoProjectOrderLines } from './qo_project_order_lines';
import { qoProjectTask } from './qo_project_task';
import { qoProjectTaskAsset } from './qo_project_task_asset';
import { qoProjectTimesheetLine } from './qo_project_timesheet_line';
import { resCountry, resCountryState } from './res_country';
import { resPartner } from './res_partner';
import { resPartnerAddresses } from './res_partner_addresses';
import { resUsers } from './res_users';
import { stockLine, stockLocation } from './warehouse_stock_location';

/** Every model the demo server knows; a new model is one file plus one line here. */
export const allModels: readonly ModelDef[] = [
  resUsers,
  stockLocation,
  stockLine,
  productProduct,
  resCountry,
  resCountryState,
  resPartner,
  resPartnerAddresses,
  qoProject,
  qoProjectIntType,
  qoProjectTask,
  qoProjectOrderLines,
  qoProjectTimesheetLine,
  qoProjectTaskAsset,
  asset,
  assetRoom,
  irAttachment,
  documentsFolder,
];

export function createModelRegistry(): ModelRegistry {
  return new ModelRegistry(allModels);
}
