import { quoteName } from '../platform/sqlite/sql_text';

export const Tables = {
  tasks: 'tasks',
  users: 'users',
  internalType: 'internal_type',
  projects: 'projects',
  workBlock: 'work_block',
  address: 'address',
  attachments: 'attachments',
  assetRows: 'asset_rows',
  assets: 'assets',
  orderLine: 'order_line',
  createdOrders: 'created_orders',
  timeSheets: 'time_sheets',
  products: 'products',
} as const;

export type TableName = (typeof Tables)[keyof typeof Tables];

/** Declared types; FLOAT has real affinity. */
type ColumnType = 'INTEGER' | 'TEXT' | 'FLOAT';

export interface TableSchema {
  readonly name: TableName;
  /** Column name → declared type, in column order. */
  readonly columns: Readonly<Record<string, ColumnType>>;
  /** "id" alone is SQLite's rowid alias: a row with an existing id replaces that row. */
  readonly primaryKey: readonly string[];
}

/** The columns both order-line tables start with; the queue has sale_price before sale_cost. */
const ORDER_LINE_HEAD = {
  id: 'INTEGER', name: 'TEXT', task_id: 'INTEGER', room_name: 'TEXT', serial_number: 'TEXT', product_id: 'INTEGER',
  product_name: 'TEXT', status_name: 'TEXT',
} as const;

/** The tables in creation order. */
export const SCHEMA: readonly TableSchema[] = [
  {
    name: Tables.tasks,
    columns: {
      id: 'INTEGER', code: 'TEXT', name: 'TEXT', planned_hours: 'FLOAT', description: 'TEXT', owner_id: 'INTEGER',
      assigned_user_id: 'INTEGER', date_start: 'TEXT', date_due: 'TEXT', project_date_due: 'TEXT',
      priority_name: 'TEXT', internal_type_id: 'INTEGER', project_id: 'INTEGER', work_block_id: 'INTEGER',
      warehouse_id: 'INTEGER', state_name: 'TEXT', type_name: 'TEXT', attachment_ids: 'TEXT', asset_row_ids: 'TEXT',
      order_line_ids: 'TEXT', pull_request_status: 'TEXT', allday_event: 'INTEGER',
    },
    primaryKey: ['id'],
  },
  { name: Tables.users, columns: { id: 'INTEGER', name: 'TEXT', login: 'TEXT' }, primaryKey: ['id'] },
  { name: Tables.internalType, columns: { id: 'INTEGER', name: 'TEXT' }, primaryKey: ['id'] },
  {
    name: Tables.projects,
    columns: { id: 'INTEGER', name: 'TEXT', code: 'TEXT', customer_id: 'INTEGER', addresses_id: 'INTEGER' },
    primaryKey: ['id'],
  },
  {
    name: Tables.workBlock,
    columns: { id: 'INTEGER', name: 'TEXT', sequence: 'INTEGER', project_id: 'INTEGER' },
    primaryKey: ['id'],
  },
  {
    name: Tables.address,
    columns: {
      id: 'INTEGER', partner_id: 'INTEGER', type: 'TEXT', address_line: 'TEXT', notes: 'TEXT', switchboard: 'TEXT',
      street: 'TEXT', city: 'TEXT', state_id: 'INTEGER', zip: 'TEXT', county_id: 'INTEGER', country_id: 'INTEGER',
      longitude: 'FLOAT', latitude: 'FLOAT', street2: 'INTEGER',
    },
    primaryKey: ['id'],
  },
  {
    name: Tables.attachments,
    columns: { id: 'INTEGER', name: 'TEXT', create_date: 'TEXT', create_id: 'INTEGER', file_path: 'TEXT' },
    primaryKey: ['id'],
  },
  {
    name: Tables.assetRows,
    columns: {
      id: 'INTEGER', asset_id: 'INTEGER', name: 'TEXT', work_required: 'TEXT', outcome_name: 'TEXT',
      condition_name: 'TEXT', note: 'TEXT',
    },
    primaryKey: ['id'],
  },
  { name: Tables.assets, columns: { id: 'INTEGER', serial_number: 'TEXT', name: 'TEXT' }, primaryKey: ['id'] },
  {
    name: Tables.orderLine,
    columns: { ...ORDER_LINE_HEAD, sale_cost: 'FLOAT', sale_price: 'FLOAT', qty: 'FLOAT', is_chargeable: 'INTEGER' },
    primaryKey: ['id'],
  },
  {
    name: Tables.createdOrders,
    columns: { ...ORDER_LINE_HEAD, sale_price: 'FLOAT', sale_cost: 'FLOAT', qty: 'FLOAT', is_chargeable: 'INTEGER' },
    primaryKey: ['id'],
  },
  {
    name: Tables.timeSheets,
    columns: {
      id: 'INTEGER', description: 'TEXT', entered_by_id: 'INTEGER', date_time: 'TEXT', task_id: 'INTEGER',
      hours: 'FLOAT', state: 'TEXT', project_id: 'INTEGER', workblock_id: 'INTEGER', internal_type: 'INTEGER',
    },
    primaryKey: ['id'],
  },
  {
    name: Tables.products,
    columns: {
      id: 'INTEGER', name: 'TEXT', location_id: 'INTEGER', default_code: 'TEXT', qty_available: 'FLOAT',
      done_qty: 'FLOAT',
    },
    // Van stock per location: the same product in two vans is two rows.
    primaryKey: ['id', 'location_id'],
  },
];

const byName = new Map<TableName, TableSchema>(SCHEMA.map((table) => [table.name, table]));

export function tableSchema(name: TableName): TableSchema {
  const table = byName.get(name);
  if (!table) throw new Error(`No table "${name}"`);
  return table;
}

export function createTableSql(table: TableSchema): string {
  const single = table.primaryKey.length === 1 ? table.primaryKey[0] : undefined;
  const columns = Object.entries(table.columns).map(
    ([name, type]) => `${quoteName(name)} ${type}${name === single ? ' PRIMARY KEY' : ''}`,
  );
  if (single === undefined) columns.push(`PRIMARY KEY (${table.primaryKey.map(quoteName).join(', ')})`);
  return `CREATE TABLE IF NOT EXISTS ${quoteName(table.name)} (${columns.join(', ')})`;
}

export function dropTableSql(table: TableSchema): string {
  return `DROP TABLE IF EXISTS ${quoteName(table.name)}`;
}
