import { storeAttachment } from './files/attachments';
import type { TaskState } from './models/qo_project_task';
import { fromToday, toDatetimeText, toDateText, toWallClockText } from './orm/dates';
import { insertRecord, type OrmContext } from './orm/records';

/** What the extra tasks hang on, from the main seed. */
export interface ExtraTaskBase {
  users: { demo: number; dispatcher: number };
  van: number;
  intTypes: ReadonlyMap<string, number>;
  /** Product ids by code. */
  products: ReadonlyMap<string, number>;
}

// Every state the today-and-tomorrow search keeps ("done" is left out there).
const STATES: TaskState[] = ['draft', 'confirmed', 'progress', 'testing', 'review', 'on_hold'];
const INT_TYPES = ['Inspection', 'Maintenance', 'Repair', 'Testing', 'Installation'];
const LINE_PRODUCTS = ['VAN-01', 'VAN-03', 'VAN-05', 'VAN-08', 'VAN-11', 'VAN-13', 'VAN-17', 'VAN-20'];

/**
 * `count` more tasks of the demo user, half today and half tomorrow, on the first van, each with
 * its own project and delivery address, two asset rows, two order lines, two timesheet lines
 * and one small file: a working set of a chosen size for load measurements.
 */
export function seedExtraTasks(ctx: OrmContext, base: ExtraTaskBase, count: number): void {
  if (!Number.isInteger(count) || count < 0) throw new Error(`Not a task count: ${count}`);
  if (count === 0) return;
  const add = (model: string, values: Record<string, unknown>) => insertRecord(ctx, model, values, { allowReadonly: true });
  const lookup = <K, V>(map: ReadonlyMap<K, V>, key: K): V => {
    const value = map.get(key);
    if (value === undefined) throw new Error(`The main seed has no ${String(key)}`);
    return value;
  };

  const customer = add('res.partner', { name: 'Westgate Facilities Ltd', email: 'jobs@westgate-facilities.example' });
  const room = add('asset.room', { name: 'Plant Room' });

  for (let i = 0; i < count; i++) {
    const n = i + 1;
    const day = i % 2;
    const hour = 7 + (i % 10);
    // Pairs of days alternate the kind, so each day has both kinds and the very first is a contract job.
    const kind = i % 4 < 2 ? 'contract_task' : 'task';
    const project = add('qo_project', {
      code: `P-${5000 + n}`,
      name: `Westgate site ${n}`,
      customer_id: customer,
      order_lines_chargeable: i % 3 === 0,
      delivery_addresses_id: add('res.partner.addresses', {
        type: 'delivery',
        partnerId: customer,
        openOpportunity: false,
        saleInProgress: false,
        name: `${n} Westgate Road, Leeds LS1 ${1 + (i % 9)}AB`,
        street: `${n} Westgate Road`,
        city: 'Leeds',
        zip: `LS1 ${1 + (i % 9)}AB`,
        latitude: 53.79 + (i % 100) / 10_000,
        longitude: -1.55 - (i % 100) / 10_000,
      }),
    });
    const intType = lookup(base.intTypes, INT_TYPES[i % INT_TYPES.length]);
    const task = add('qo_project.task', {
      code: `W-${String(n).padStart(4, '0')}`,
      name: `Westgate service visit ${n}`,
      description: `<p>Routine service at site ${n}: check the <strong>pumps</strong> and the valves.</p>`,
      user_id: base.users.dispatcher,
      assigned_to: base.users.demo,
      date_start: toDatetimeText(fromToday(day, hour, 0)),
      date_due: toDatetimeText(fromToday(day, hour + 1, 30)),
      project_due_date: toDateText(fromToday(day + 30)),
      planned_hours: 1.5,
      type: kind,
      state: STATES[i % STATES.length],
      priority: i % 10 === 0 ? 'high' : 'normal',
      int_type: intType,
      project_id: project,
      functionality_type: kind,
      warehouse_id: base.van,
    });

    const rows = [0, 1].map((k) =>
      add('qo.project.task.asset', {
        name: `Pump ${n}-${k + 1}`,
        asset_id: add('asset', { name: `Pump ${n}-${k + 1}`, serial_number: `WG-${n}-${k + 1}`, room_id: room }),
        task_id: task,
        work_required: 'Service and test',
        condition: k === 0 ? 'good' : 'fair',
      }),
    );
    for (const k of [0, 1]) {
      const code = LINE_PRODUCTS[(i + k) % LINE_PRODUCTS.length];
      add('qo_project.order.lines', {
        name: `[${code}] Westgate part`,
        product_id: lookup(base.products, code),
        product_uom_qty: 1 + k,
        state: k === 0 ? 'draft' : 'done',
        sale_price: 0,
        is_chargeable: false,
        task_asset_id: k === 0 ? rows[0] : false,
        project_id: project,
        task_id: task,
      });
    }
    for (const k of [0, 1]) {
      add('qo_project.timesheet.line', {
        description: k === 0 ? 'Travel to site' : 'Serviced the pumps',
        entered_by_id: base.users.demo,
        date_time: toWallClockText(fromToday(day - 1, 8 + k, 0)),
        task_id: task,
        hours: k === 0 ? 0.5 : 1,
        state: 'draft',
        project_id: project,
        internal_type: intType,
      });
    }
    storeAttachment(ctx, {
      name: `Site notes ${n}.txt`,
      bytes: Buffer.from(`Westgate site ${n}\r\nKeys at reception.\r\n`, 'utf8'),
      mimetype: 'text/plain',
      taskId: task,
      uid: base.users.dispatcher,
    });
  }
}
