import { storeAttachment } from './files/attachments';
import { sitePhotoPng } from './files/png';
import { ASSET_CONDITIONS, qoProjectTaskAsset } from './models/qo_project_task_asset';
import type { OrderLineState } from './models/qo_project_order_lines';
import { fromToday, toWallClockText } from './orm/dates';
import { quote } from './orm/model';
import { insertRecord, readRecords, type OrmContext } from './orm/records';

/** What the task seed made, by the names the job records refer to. */
export interface SeededBase {
  users: { demo: number; dispatcher: number; sam: number };
  locations: { warehouse: number; van: number; secondVan: number };
  intTypes: ReadonlyMap<string, number>;
  tasks: ReadonlyMap<string, number>;
  workBlocks: ReadonlyMap<string, number>;
}

type Supplier = 'pipes' | 'electrical' | 'hvac';
type ProductType = 'product' | 'consu' | 'service';

interface SeedProduct {
  code: string;
  name: string;
  type: ProductType;
  price: number;
  /** Unit cost; none for labour and fees, which have no purchase price. */
  cost?: number;
  supplier?: Supplier;
  direct?: boolean;
}

const PRODUCTS: SeedProduct[] = [
  { code: 'VAN-01', name: 'Copper pipe 15mm (3m)', type: 'product', price: 14.5, cost: 9.2, supplier: 'pipes' },
  { code: 'VAN-02', name: 'Copper pipe 22mm (3m)', type: 'product', price: 22, cost: 14.1, supplier: 'pipes' },
  { code: 'VAN-03', name: 'Compression elbow 15mm', type: 'product', price: 3.2, cost: 1.45, supplier: 'pipes' },
  { code: 'VAN-04', name: 'Compression tee 15mm', type: 'product', price: 3.8, cost: 1.7, supplier: 'pipes' },
  { code: 'VAN-05', name: 'Isolating valve 15mm', type: 'product', price: 6.5, cost: 3.1, supplier: 'pipes' },
  { code: 'VAN-06', name: 'TRV body 15mm', type: 'product', price: 18, cost: 9.5, supplier: 'hvac' },
  { code: 'VAN-07', name: 'TRV head', type: 'product', price: 12, cost: 6.2, supplier: 'hvac' },
  { code: 'VAN-08', name: 'PTFE tape', type: 'consu', price: 1.2, cost: 0.35, supplier: 'pipes' },
  { code: 'VAN-09', name: 'Jointing compound', type: 'consu', price: 4.5, cost: 2.1, supplier: 'pipes' },
  { code: 'VAN-10', name: 'Solder wire 500g', type: 'product', price: 24, cost: 15, supplier: 'pipes' },
  { code: 'VAN-11', name: 'Pump seal kit X200', type: 'product', price: 45, cost: 27.5, supplier: 'hvac' },
  { code: 'VAN-12', name: 'Mechanical seal 25mm', type: 'product', price: 38, cost: 21, supplier: 'hvac' },
  { code: 'VAN-13', name: 'Motor bearing 6205', type: 'product', price: 16, cost: 8.4, supplier: 'electrical' },
  { code: 'VAN-14', name: 'Contactor 3-pole 24V', type: 'product', price: 52, cost: 31, supplier: 'electrical' },
  { code: 'VAN-15', name: 'Overload relay 4-6A', type: 'product', price: 41, cost: 24, supplier: 'electrical' },
  { code: 'VAN-16', name: 'Cable ties (100)', type: 'consu', price: 3, cost: 0.9, supplier: 'electrical' },
  { code: 'VAN-17', name: 'Fuse 10A (10 pack)', type: 'product', price: 6, cost: 2.2, supplier: 'electrical' },
  { code: 'VAN-18', name: 'Pressure gauge 0-10 bar', type: 'product', price: 19.5, cost: 11, supplier: 'hvac' },
  { code: 'VAN-19', name: 'Automatic air vent', type: 'product', price: 9.5, cost: 4.8, supplier: 'hvac' },
  { code: 'VAN-20', name: 'Filter cartridge 10in', type: 'product', price: 11, cost: 5.5, supplier: 'pipes' },
  { code: 'VAN-21', name: 'Chlorine reagent pack', type: 'consu', price: 28, cost: 16 },
  { code: 'VAN-22', name: 'Gasket set DN50', type: 'product', price: 13.5, cost: 6, supplier: 'pipes' },
  { code: 'VAN-23', name: 'Heating inhibitor 1L', type: 'consu', price: 17, cost: 8, supplier: 'hvac' },
  { code: 'VAN-24', name: 'Damper actuator 24V', type: 'product', price: 96, cost: 58, supplier: 'hvac' },
  { code: 'WH-101', name: 'Circulating pump 25-60', type: 'product', price: 185, cost: 112, supplier: 'hvac', direct: true },
  { code: 'WH-102', name: 'Plate heat exchanger', type: 'product', price: 940, cost: 610, supplier: 'hvac', direct: true },
  { code: 'WH-103', name: 'Extract fan 150mm', type: 'product', price: 75, cost: 44, supplier: 'electrical' },
  { code: 'SRV-01', name: 'Labour - call-out', type: 'service', price: 85 },
  { code: 'SRV-02', name: 'Waste disposal', type: 'service', price: 25 },
];

/** [code, quantity in the van, quantity already used from it]. VAN-24 is used up but still listed. */
const VAN_STOCK: [string, number, number][] = [
  ['VAN-01', 6, 2], ['VAN-02', 4, 0], ['VAN-03', 40, 12], ['VAN-04', 25, 5], ['VAN-05', 12, 4], ['VAN-06', 8, 0],
  ['VAN-07', 4, 0], ['VAN-08', 20, 6], ['VAN-09', 3, 1], ['VAN-10', 2, 0], ['VAN-11', 2, 1], ['VAN-12', 3, 0],
  ['VAN-13', 6, 2], ['VAN-14', 2, 0], ['VAN-15', 2, 1], ['VAN-16', 5, 3], ['VAN-17', 10, 0], ['VAN-18', 3, 0],
  ['VAN-19', 6, 2], ['VAN-20', 8, 4], ['VAN-21', 5, 1], ['VAN-22', 4, 0], ['VAN-23', 6, 2], ['VAN-24', 0, 1],
];
const SECOND_VAN_STOCK: [string, number, number][] = [['VAN-01', 3, 0], ['VAN-03', 15, 2], ['VAN-05', 6, 0], ['VAN-11', 1, 0], ['VAN-13', 4, 2]];

interface SeedAsset {
  task: string;
  name: string;
  serial: string;
  room: string;
  workBlock?: string;
  note?: string;
  workRequired?: string;
  condition?: string;
  outcome?: string;
}

const ASSETS: SeedAsset[] = [
  { task: 'T-1002', name: 'Backwash pump BP-1', serial: 'BP1-2291-KSB', room: 'Filter House', workBlock: 'WB-02', workRequired: 'Check gland packing', condition: 'fair' },
  { task: 'T-1002', name: 'Filter bed valve FV-3', serial: 'FV3-0178', room: 'Filter House', workBlock: 'WB-02', workRequired: 'Replace isolating valves', condition: 'poor', outcome: 'further_work' },
  { task: 'T-1002', name: 'Air scour blower AB-1', serial: 'AB1-5530', room: 'Blower Room', workBlock: 'WB-02' },
  { task: 'T-1008', name: 'Hall heater HH-1', serial: 'HH-44810', room: 'Main Hall', workBlock: 'WB-04', workRequired: 'Commission and test' },
  { task: 'T-1008', name: 'Hall heater HH-2', serial: 'HH-44811', room: 'Main Hall', workBlock: 'WB-04', workRequired: 'Commission and test' },
  // The condition of B1 was recorded with a key the ERP no longer offers.
  { task: 'T-1010', name: 'Boiler B1', serial: 'B1-GW-87412', room: 'Boiler Room', note: 'Flue checked last year', condition: 'as_new', outcome: 'serviced' },
  { task: 'T-1010', name: 'Heating zone valve ZV-1', serial: 'ZV1-2208', room: 'Plant Room', workRequired: 'Drain down and isolate', condition: 'good' },
  { task: 'T-1010', name: 'Radiator valves, ground floor', serial: 'RV-GF-01', room: 'Day Room', workRequired: 'Replace six TRVs', condition: 'poor', outcome: 'replaced' },
  { task: 'T-1012', name: 'Chlorine dosing pump CD-1', serial: 'CD1-PRO-3321', room: 'Dosing Room', workBlock: 'WB-02', workRequired: 'Calibrate', condition: 'good', outcome: 'serviced' },
  { task: 'T-1024', name: 'Filter bed walkway W-4', serial: 'W4-STEEL', room: 'Filter House', workBlock: 'WB-02', workRequired: 'Snag handrail fixings', condition: 'fair' },
  { task: 'S-2001', name: 'Screen conveyor SC-1', serial: 'SC1-9090', room: 'Inlet Works', workBlock: 'WB-05', condition: 'unsafe', outcome: 'further_work' },
];

interface SeedLine {
  task: string;
  product: string;
  qty: number;
  state: OrderLineState;
  /** Name of the asset the line is for. */
  asset?: string;
}

// Each van task has a draft line and one that has moved on. T-1010's draft TRV bodies fit the
// van's stock; its TRV heads do not, so processing them makes a backorder.
const ORDER_LINES: SeedLine[] = [
  { task: 'T-1002', product: 'VAN-05', qty: 2, state: 'draft', asset: 'Filter bed valve FV-3' },
  { task: 'T-1002', product: 'VAN-08', qty: 1, state: 'done' },
  { task: 'T-1008', product: 'VAN-19', qty: 2, state: 'draft', asset: 'Hall heater HH-1' },
  { task: 'T-1008', product: 'WH-101', qty: 1, state: 'confirmed' },
  { task: 'T-1010', product: 'VAN-06', qty: 6, state: 'draft', asset: 'Radiator valves, ground floor' },
  { task: 'T-1010', product: 'VAN-07', qty: 6, state: 'draft', asset: 'Radiator valves, ground floor' },
  { task: 'T-1010', product: 'VAN-23', qty: 1, state: 'done' },
  { task: 'T-1010', product: 'WH-102', qty: 1, state: 'backorder' },
  { task: 'T-1012', product: 'VAN-21', qty: 2, state: 'draft', asset: 'Chlorine dosing pump CD-1' },
  { task: 'T-1012', product: 'SRV-01', qty: 1, state: 'done' },
  { task: 'T-1024', product: 'VAN-22', qty: 1, state: 'draft' },
  { task: 'T-1024', product: 'WH-103', qty: 2, state: 'rfq' },
  { task: 'S-2001', product: 'VAN-13', qty: 2, state: 'done' },
];

interface SeedSheet {
  task: string;
  by: 'demo' | 'sam';
  /** Days from today, hour and minute of the local wall clock. */
  when: [number, number, number];
  hours: number;
  description: string;
  intType: string;
  state: 'draft' | 'submitted' | 'approved';
}

// Thirteen lines of the demo user's, so their list takes two pages of ten.
const TIMESHEETS: SeedSheet[] = [
  { task: 'T-1010', by: 'demo', when: [0, 10, 30], hours: 1.5, description: 'Drained down zone 1', intType: 'Maintenance', state: 'draft' },
  { task: 'T-1010', by: 'demo', when: [0, 12, 0], hours: 0.5, description: 'Fitted the first three TRV bodies', intType: 'Maintenance', state: 'draft' },
  { task: 'T-1010', by: 'demo', when: [-1, 15, 0], hours: 0.75, description: 'Collected valves from the warehouse', intType: 'Travel', state: 'submitted' },
  { task: 'T-1002', by: 'demo', when: [-3, 9, 0], hours: 1, description: 'Pre-visit check of filter bed access', intType: 'Survey', state: 'approved' },
  { task: 'T-1002', by: 'demo', when: [-3, 10, 0], hours: 0.5, description: 'Travel to Riverside Works', intType: 'Travel', state: 'approved' },
  { task: 'T-1012', by: 'demo', when: [-1, 9, 0], hours: 2, description: 'Calibrated dosing pump CD-1', intType: 'Calibration', state: 'submitted' },
  { task: 'T-1012', by: 'demo', when: [-1, 11, 0], hours: 0.25, description: 'Logged the dosing readings', intType: 'Documentation', state: 'submitted' },
  { task: 'T-1024', by: 'demo', when: [-6, 14, 0], hours: 1, description: 'Walkway inspection', intType: 'Inspection', state: 'approved' },
  { task: 'T-1008', by: 'demo', when: [-2, 8, 30], hours: 1.25, description: 'Unpacked and placed the hall heaters', intType: 'Commissioning', state: 'draft' },
  { task: 'T-1008', by: 'sam', when: [-2, 8, 30], hours: 1.25, description: 'Helped place the hall heaters', intType: 'Commissioning', state: 'draft' },
  { task: 'T-1009', by: 'demo', when: [-2, 8, 0], hours: 4, description: 'Stripped out the old control panel', intType: 'Upgrade', state: 'submitted' },
  { task: 'T-1009', by: 'demo', when: [-1, 8, 0], hours: 6.5, description: 'Wired the new PLC', intType: 'Upgrade', state: 'submitted' },
  { task: 'T-1009', by: 'demo', when: [0, 8, 0], hours: 2, description: 'Loop tests', intType: 'Testing', state: 'draft' },
  { task: 'T-1001', by: 'demo', when: [0, 8, 0], hours: 1, description: 'Checked the pump seals', intType: 'Inspection', state: 'draft' },
  { task: 'S-2001', by: 'sam', when: [0, 9, 0], hours: 1.5, description: 'Freed the conveyor drive', intType: 'Repair', state: 'draft' },
];

interface SeedFile {
  task: string;
  name: string;
  by: 'demo' | 'dispatcher';
  folder?: 'photos' | 'safety';
  content: () => Buffer;
  mimetype: string;
}

const text = (lines: string[]) => () => Buffer.from(`${lines.join('\r\n')}\r\n`, 'utf8');

const FILES: SeedFile[] = [
  { task: 'T-1010', name: 'Boiler B1 nameplate.png', by: 'demo', folder: 'photos', content: sitePhotoPng, mimetype: 'image/png' },
  {
    task: 'T-1010',
    name: 'Risk assessment.txt',
    by: 'dispatcher',
    folder: 'safety',
    content: text(['Risk assessment - Oakwood Care Home', 'Hot surfaces: isolate and let the system cool.', 'Residents: keep corridors clear.']),
    mimetype: 'text/plain',
  },
  { task: 'T-1002', name: 'Access notes.txt', by: 'dispatcher', content: text(['Gate 3 code is with the gatehouse.', 'Filter beds: harness required on walkways.']), mimetype: 'text/plain' },
  { task: 'T-1012', name: 'Dosing calibration.csv', by: 'demo', content: text(['time,setpoint,reading', '09:00,1.0,0.82', '10:30,1.0,0.99']), mimetype: 'text/csv' },
  { task: 'T-1024', name: 'Walkway W-4.png', by: 'dispatcher', folder: 'photos', content: sitePhotoPng, mimetype: 'image/png' },
  { task: 'T-1008', name: 'Heater datasheet.txt', by: 'dispatcher', content: text(['HH series hall heater', 'Supply: 400 V three phase', 'Commissioning: see section 6']), mimetype: 'text/plain' },
];

/** Products, stock, assets, order lines, timesheet lines and files of the seeded tasks; gives the product ids by code. */
export function seedJobRecords(ctx: OrmContext, base: SeededBase): Map<string, number> {
  const add = (model: string, values: Record<string, unknown>) => insertRecord(ctx, model, values, { allowReadonly: true });
  const task = (code: string) => {
    const id = base.tasks.get(code);
    if (id === undefined) throw new Error(`No seeded task ${code}`);
    return id;
  };

  const suppliers: Record<Supplier, number> = {
    pipes: add('res.partner', { name: 'Pipe & Fittings Supply Ltd', email: 'orders@pipe-fittings.example' }),
    electrical: add('res.partner', { name: 'Northern Electrical Wholesale', email: 'trade@northern-electrical.example' }),
    hvac: add('res.partner', { name: 'HVAC Direct', email: 'sales@hvac-direct.example' }),
  };

  const products = new Map<string, { id: number; product: SeedProduct }>();
  const held = new Map<string, number>();
  for (const [code, qty] of [...VAN_STOCK, ...SECOND_VAN_STOCK]) held.set(code, (held.get(code) ?? 0) + qty);
  for (const product of PRODUCTS) {
    // The main warehouse holds a good stock of everything storable.
    const inWarehouse = product.type === 'product' ? 50 : 0;
    const id = add('product.product', {
      name: product.name,
      default_code: product.code,
      type: product.type,
      qty_available: product.type === 'product' ? inWarehouse + (held.get(product.code) ?? 0) : 0,
      list_price: product.price,
      standard_price: product.cost ?? false,
      supplier_id: product.supplier === undefined ? false : suppliers[product.supplier],
      direct_delivery: product.direct ?? false,
    });
    products.set(product.code, { id, product });
    if (inWarehouse > 0) add('warehouse.stock.line', { location_id: base.locations.warehouse, product_id: id, qty_available: inWarehouse });
  }
  const productId = (code: string) => {
    const found = products.get(code);
    if (found === undefined) throw new Error(`No seeded product ${code}`);
    return found;
  };
  for (const [location, stock] of [[base.locations.van, VAN_STOCK], [base.locations.secondVan, SECOND_VAN_STOCK]] as const) {
    for (const [code, qty, done] of stock) add('warehouse.stock.line', { location_id: location, product_id: productId(code).id, qty_available: qty, done_qty: done });
  }

  const rooms = new Map<string, number>();
  const assetRows = new Map<string, number>();
  for (const a of ASSETS) {
    if (!rooms.has(a.room)) rooms.set(a.room, add('asset.room', { name: a.room }));
    const assetId = add('asset', {
      name: a.name,
      serial_number: a.serial,
      room_id: rooms.get(a.room)!,
      workblock_id: a.workBlock === undefined ? false : base.workBlocks.get(a.workBlock)!,
    });
    const known = a.condition === undefined || ASSET_CONDITIONS.some(([key]) => key === a.condition);
    const rowId = add('qo.project.task.asset', {
      name: a.name,
      asset_id: assetId,
      task_id: task(a.task),
      note: a.note ?? false,
      work_required: a.workRequired ?? false,
      outcome: a.outcome ?? false,
      condition: known ? (a.condition ?? false) : false,
    });
    // Old data may hold a key the choices no longer have; the write checks would refuse it.
    if (!known) ctx.db.prepare(`UPDATE ${quote(qoProjectTaskAsset.table)} SET "condition" = ? WHERE "id" = ?`).run(a.condition, rowId);
    assetRows.set(a.name, rowId);
  }

  for (const line of ORDER_LINES) {
    const { id, product } = productId(line.product);
    const [owner] = readRecords(ctx, 'qo_project.task', [task(line.task)], ['project_id']) as unknown as { project_id: [number, string] }[];
    const [project] = readRecords(ctx, 'qo_project', [owner.project_id[0]], ['order_lines_chargeable']);
    const chargeable = project.order_lines_chargeable === true;
    add('qo_project.order.lines', {
      name: `[${product.code}] ${product.name}`,
      product_id: id,
      product_uom_qty: line.qty,
      state: line.state,
      sale_cost: product.cost ?? false,
      sale_price: chargeable ? product.price : 0,
      is_chargeable: chargeable,
      task_asset_id: line.asset === undefined ? false : assetRows.get(line.asset)!,
      direct_delivery: product.direct ?? false,
      supplier_id: product.supplier === undefined ? false : suppliers[product.supplier],
      project_id: owner.project_id[0],
      task_id: task(line.task),
    });
  }

  for (const sheet of TIMESHEETS) {
    const [owner] = readRecords(ctx, 'qo_project.task', [task(sheet.task)], ['project_id', 'functionality_id']) as unknown as {
      project_id: [number, string] | false;
      functionality_id: [number, string] | false;
    }[];
    const [days, hour, minute] = sheet.when;
    add('qo_project.timesheet.line', {
      description: sheet.description,
      entered_by_id: base.users[sheet.by],
      date_time: toWallClockText(fromToday(days, hour, minute)),
      task_id: task(sheet.task),
      hours: sheet.hours,
      state: sheet.state,
      project_id: owner.project_id === false ? false : owner.project_id[0],
      workblock_id: owner.functionality_id === false ? false : owner.functionality_id[0],
      internal_type: base.intTypes.get(sheet.intType)!,
    });
  }

  const folders = {
    photos: add('documents.folder', { name: 'Site Photos' }),
    safety: add('documents.folder', { name: 'Health and Safety' }),
  };
  for (const file of FILES) {
    storeAttachment(ctx, {
      name: file.name,
      bytes: file.content(),
      mimetype: file.mimetype,
      taskId: task(file.task),
      uid: base.users[file.by],
      folderId: file.folder === undefined ? undefined : folders[file.folder],
    });
  }
  return new Map([...products].map(([code, { id }]) => [code, id]));
}
