import { AssetRow } from './asset_row';
import { fieldKeys } from './field_keys';
import { readBool, readFloat, readInt, readList, readText, requireInt, type JsonMap } from './json_read';
import { OrderLineStateModel } from './order_line_state_model';
import { Product } from './product';
import { flagFromRow, flagToRow, type Row } from './row_codec';

export const OrderLineKey = fieldKeys(
  'id', 'sequence', 'name', 'product_id', 'state', 'sale_cost', 'product_uom_qty', 'task_asset_id', 'sale_price',
  'is_chargeable', 'direct_delivery', 'psbso', 'supplier_id', 'project_id',
);

export interface OrderLineFields {
  id?: number;
  taskId?: number;
  supplierId?: number;
  projectId?: number;
  qty?: number;
  name?: string;
  product?: Product;
  assetRow?: AssetRow;
  state?: OrderLineStateModel;
  saleCost?: number;
  salePrice?: number;
  isChargeable?: boolean;
  directDelivery?: boolean;
  psbso?: boolean;
}

/** An order line of a task ("qo_project.order.lines"). */
export class OrderLine implements OrderLineFields {
  /** 0 until the line is on the server; a local id for a line created offline. */
  id: number;
  taskId?: number;
  supplierId?: number;
  projectId?: number;
  /** The server's "product_uom_qty". */
  qty?: number;
  name?: string;
  product?: Product;
  assetRow?: AssetRow;
  state?: OrderLineStateModel;
  saleCost?: number;
  salePrice?: number;
  isChargeable?: boolean;
  directDelivery?: boolean;
  psbso?: boolean;
  /**
   * The user took the asset row away: the write map then sends false for it, so that a save
   * clears it on the server instead of keeping the old one.
   */
  assetRowCleared = false;

  constructor(fields: OrderLineFields = {}) {
    this.id = fields.id ?? 0;
    this.taskId = fields.taskId;
    this.supplierId = fields.supplierId;
    this.projectId = fields.projectId;
    this.qty = fields.qty;
    this.name = fields.name;
    this.product = fields.product;
    this.assetRow = fields.assetRow;
    this.state = fields.state;
    this.saleCost = fields.saleCost;
    this.salePrice = fields.salePrice;
    this.isChargeable = fields.isChargeable;
    this.directDelivery = fields.directDelivery;
    this.psbso = fields.psbso;
  }

  static fromJson(record: JsonMap): OrderLine {
    const line = new OrderLine({ id: requireInt(record['id'], 'order line "id"') });
    line.name = readText(record['name']);
    const product = readList(record['product_id']);
    if (product) line.product = Product.from(product);
    line.qty = readFloat(record['product_uom_qty']);
    line.isChargeable = readBool(record['is_chargeable']);
    const state = readText(record['state']);
    if (state !== undefined) line.state = OrderLineStateModel.from(state);
    line.salePrice = readFloat(record['sale_price']);
    const assetRow = readList(record['task_asset_id']);
    if (assetRow) line.assetRow = AssetRow.from(assetRow);
    return line;
  }

  /** Sets or, with none, clears the asset row; a cleared one is sent as cleared. */
  setAssetRow(assetRow: AssetRow | undefined): void {
    this.assetRow = assetRow;
    this.assetRowCleared = assetRow === undefined;
  }

  /** The values of a one-to-many command in a task save; only present values are sent. */
  toJson(): JsonMap {
    const entries: [string, unknown][] = [
      ['name', this.name],
      ['product_id', this.product?.id],
      ['product_uom_qty', this.qty],
      ['state', this.state?.key],
      ['sale_cost', this.saleCost],
      ['sale_price', this.salePrice],
      ['is_chargeable', this.isChargeable],
      ['task_asset_id', this.assetRow ? this.assetRow.id : this.assetRowCleared ? false : undefined],
      ['direct_delivery', this.directDelivery],
      ['psbso', this.psbso],
      ['supplier_id', this.supplierId],
      ['project_id', this.projectId],
    ];
    const json: JsonMap = {};
    for (const [key, value] of entries) if (value !== undefined) json[key] = value;
    return json;
  }

  /**
   * The row of "order_line" and of "created_orders"; every column present, null where absent.
   * Supplier, project and the delivery flags have no columns.
   */
  toJsonDB(): Row {
    const asset = this.assetRow?.asset;
    return {
      id: this.id,
      name: this.name ?? null,
      task_id: this.taskId ?? null,
      room_name: asset?.room?.name ?? null,
      serial_number: asset?.serialNumber ?? null,
      product_id: this.product?.id ?? null,
      product_name: this.product?.name ?? null,
      status_name: this.state?.name ?? null,
      sale_price: this.salePrice ?? null,
      sale_cost: this.saleCost ?? null,
      qty: this.qty ?? null,
      is_chargeable: flagToRow(this.isChargeable),
    };
  }

  /** A cached line always has a product (possibly without id or name) and never an asset row. */
  static fromJsonDB(row: JsonMap): OrderLine {
    const line = new OrderLine({
      id: requireInt(row['id'], 'order line row "id"'),
      name: readText(row['name']),
      taskId: readInt(row['task_id']),
      product: new Product({ id: readInt(row['product_id']), name: readText(row['product_name']) }),
      salePrice: readFloat(row['sale_price']),
      saleCost: readFloat(row['sale_cost']),
      qty: readFloat(row['qty']),
      isChargeable: flagFromRow(row['is_chargeable']),
    });
    const state = readText(row['status_name']);
    if (state !== undefined) line.state = OrderLineStateModel.fromName(state);
    return line;
  }
}
