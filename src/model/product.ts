import { fieldKeys } from './field_keys';
import { intOrAbsent, readFloat, readInt, readPair, readText, type JsonMap } from './json_read';
import type { Row } from './row_codec';

export const ProductKey = fieldKeys('id', 'name', 'default_code', 'product_id', 'pp_name', 'qty_available', 'done_qty');

const BRACKETED = /\[(.*?)\]/;

export interface ProductFields {
  id?: number;
  name?: string;
  locationId?: number;
  defaultCode?: string;
  qtyAvailable?: number;
  doneQty?: number;
  selected?: boolean;
}

/** A product, and also one line of the van stock of a location. No reader requires an id. */
export class Product implements ProductFields {
  id?: number;
  name?: string;
  /** The stock location a stock line was read for. */
  locationId?: number;
  /** Internal reference code. */
  defaultCode?: string;
  qtyAvailable?: number;
  doneQty?: number;
  /** Selection mark of the product picker. */
  selected: boolean;

  constructor(fields: ProductFields = {}) {
    this.id = fields.id;
    this.name = fields.name;
    this.locationId = fields.locationId;
    this.defaultCode = fields.defaultCode;
    this.qtyAvailable = fields.qtyAvailable;
    this.doneQty = fields.doneQty;
    this.selected = fields.selected ?? false;
  }

  /** From a "product.product" record. */
  static fromJson(record: JsonMap): Product {
    return new Product({
      id: readInt(record['id']),
      name: readText(record['name']),
      defaultCode: readText(record['default_code']),
      qtyAvailable: readFloat(record['qty_available']),
    });
  }

  /** From a row of the server's products by location; its label "[code] name" gives code and name. */
  static fromLocationJson(record: JsonMap): Product {
    const product = new Product({ id: readInt(record['product_id']) });
    const label = readText(record['pp_name']);
    if (label !== undefined) [product.defaultCode, product.name] = Product.splitString(label);
    product.qtyAvailable = readFloat(record['qty_available']);
    product.doneQty = readFloat(record['done_qty']);
    product.defaultCode = readText(record['default_code']) ?? product.defaultCode;
    return product;
  }

  /** From a many-to-one value; bad elements are skipped. */
  static from(pair: readonly unknown[]): Product {
    const [id, name] = readPair(pair, 'product_id');
    return new Product({ id: readInt(id), name: readText(name) });
  }

  /** "[VAN-12] Copper pipe" → ["VAN-12", "Copper pipe"]: the first bracketed code, and the rest without any bracketed part. */
  static splitString(label: string): [code: string, name: string] {
    const code = BRACKETED.exec(label)?.[1] ?? '';
    const name = label.replace(new RegExp(BRACKETED.source, 'g'), '').trim();
    return [code, name];
  }

  /** "[code] name", or the name alone without a code. */
  get fullName(): string {
    const name = this.name ?? '';
    return this.defaultCode ? `[${this.defaultCode}] ${name}` : name;
  }

  /** The "products" row; `selected` is not stored. */
  toJsonDB(): Row {
    const row: Row = { id: this.id ?? null };
    const optional: [string, string | number | undefined][] = [
      ['name', this.name],
      ['location_id', this.locationId],
      ['default_code', this.defaultCode],
      ['qty_available', this.qtyAvailable],
      ['done_qty', this.doneQty],
    ];
    for (const [key, value] of optional) if (value !== undefined) row[key] = value;
    return row;
  }

  static fromJsonDB(row: JsonMap): Product {
    return new Product({
      id: intOrAbsent(row['id'], 'product row "id"'),
      name: readText(row['name']),
      locationId: readInt(row['location_id']),
      defaultCode: readText(row['default_code']),
      qtyAvailable: readFloat(row['qty_available']),
      doneQty: readFloat(row['done_qty']),
    });
  }
}
