import { setPassword } from './auth/users';
import { sitePhotoPng } from './files/png';
import type { TaskState } from './models/qo_project_task';
import { fromToday, toDatetimeText, toDateText } from './orm/dates';
import { insertRecord, type OrmContext } from './orm/records';
import { seedExtraStock } from './seed_extra_stock';
import { seedExtraTasks } from './seed_extra_tasks';
import { seedJobRecords } from './seed_jobs';

export const DEMO_LOGIN = 'demo';
export const DISPATCHER_LOGIN = 'dispatcher';
/** A user without a default warehouse, so without a van stock. */
export const OFFICE_LOGIN = 'office';
/** Signed in with the demo password too, for tests that need another user. */
export const SEEDED_LOGINS = [DEMO_LOGIN, DISPATCHER_LOGIN, OFFICE_LOGIN] as const;

export interface SeedOptions {
  demoPassword: string;
  /** More tasks of the demo user today and tomorrow, with their records; for load measurements. */
  extraTasks?: number;
  /** More products in the demo user's van; for load measurements. */
  extraStockLines?: number;
}

const INTERNAL_TYPES = [
  'Audit', 'Calibration', 'Certification', 'Cleaning', 'Commissioning', 'Consultation', 'Decommissioning',
  'Design Review', 'Documentation', 'Emergency Call-out', 'Handover', 'Inspection', 'Installation',
  'Maintenance', 'Quality Check', 'Repair', 'Site Meeting', 'Snagging', 'Survey', 'Testing', 'Training',
  'Travel', 'Upgrade', 'Warranty Visit',
];
/** Internal types not charged to the customer; every other one is. One category holds more than a page. */
const OVERHEAD_TYPES = new Set(['Documentation', 'Training', 'Travel']);

const DESCRIPTIONS = {
  pumps:
    '<p>Annual inspection of the <strong>inlet pumps</strong>.</p>' +
    '<ul><li>Check the seals for leaks</li><li>Measure the motor current</li><li>Record the flow rate</li></ul>' +
    '<p>See the <a href="https://example.com/manuals/pump-x200">X200 pump manual</a>.</p>',
  alarm:
    '<p><strong>Emergency:</strong> alarm on the sluice gate controller.</p>' +
    '<ol><li>Make the site safe</li><li>Reset the controller</li><li>Report to the control room</li></ol>' +
    '<p>Wiring diagram: <a href="https://example.com/diagrams/sluice-ctl">sluice controller</a>.</p>',
  valves:
    '<p>Replace the heating valves on the <em>ground floor</em>.</p>' +
    '<ul><li>Drain down zone 1</li><li>Fit <strong>6</strong> TRV bodies</li><li>Refill and bleed</li></ul>' +
    '<p>Parts: <a href="https://example.com/parts/trv-15">TRV 15 mm</a></p>' +
    `<p>Valve layout: <img src="data:image/png;base64,${sitePhotoPng().toString('base64')}"></p>`,
};

type Who = 'demo' | 'secondary' | 'both' | 'sam' | 'dispatcher';
/** Days from today, hour and minute, local time. */
type When = [number, number, number];

interface SeedTask {
  code: string;
  name: string;
  kind: 'task' | 'contract_task';
  state: TaskState;
  start: When;
  due: When;
  /** All-day tasks run from local midnight to 23:59. */
  allDay?: boolean;
  /** "secondary": assigned to a colleague, with the demo user as secondary assignee only. */
  who: Who;
  project: ProjectKey;
  workBlock?: string;
  intType: string;
  colour?: string;
  priority?: 'normal' | 'low' | 'urgent' | 'high';
  van?: boolean;
  planned?: number;
  description?: keyof typeof DESCRIPTIONS;
  pullRequest?: boolean;
}

type ProjectKey = 'riverside' | 'harbour' | 'greenfield' | 'oakwood';

// Every state once as a project task and once as a contract task, plus a few more, spread from
// two weeks ago to five weeks ahead. Today: T-1001, T-1006, T-1007, T-1009, T-1010 (T-1017 is done);
// tomorrow: T-1002, T-1008, T-1009, T-1013, T-1023. T-1006 and T-1008 reach the demo user only as
// secondary assignee.
const TASKS: SeedTask[] = [
  { code: 'T-1001', name: 'Inspect inlet pumps', kind: 'task', state: 'draft', start: [0, 8, 0], due: [0, 10, 0], who: 'demo', project: 'riverside', workBlock: 'WB-01', intType: 'Inspection', colour: '#4CAF50', planned: 2, description: 'pumps' },
  { code: 'T-1002', name: 'Service filter bed valves', kind: 'contract_task', state: 'draft', start: [1, 9, 0], due: [1, 12, 0], who: 'demo', project: 'riverside', workBlock: 'WB-02', intType: 'Maintenance', colour: '#2196F3', priority: 'high', van: true, planned: 3 },
  { code: 'T-1003', name: 'Survey ground floor plant room', kind: 'task', state: 'drafted', start: [5, 9, 0], due: [5, 11, 0], who: 'demo', project: 'harbour', workBlock: 'WB-03', intType: 'Survey', planned: 2 },
  { code: 'T-1004', name: 'Install classroom extract fans', kind: 'contract_task', state: 'drafted', start: [10, 13, 0], due: [10, 16, 0], who: 'demo', project: 'greenfield', workBlock: 'WB-04', intType: 'Installation', planned: 3 },
  { code: 'T-1005', name: 'Investigate boiler lockouts', kind: 'task', state: 'investigation', start: [-7, 10, 0], due: [-7, 12, 0], who: 'demo', project: 'oakwood', intType: 'Repair', planned: 2 },
  { code: 'T-1006', name: 'Sluice gate alarm call-out', kind: 'contract_task', state: 'investigation', start: [0, 13, 0], due: [0, 15, 30], who: 'secondary', project: 'riverside', workBlock: 'WB-05', intType: 'Emergency Call-out', colour: '#F44336', priority: 'urgent', planned: 2.5, description: 'alarm' },
  { code: 'T-1007', name: 'Site meeting with facilities manager', kind: 'task', state: 'confirmed', start: [0, 0, 0], due: [0, 23, 59], allDay: true, who: 'demo', project: 'harbour', intType: 'Site Meeting', colour: '#FFEB3B' },
  { code: 'T-1008', name: 'Commission new hall heaters', kind: 'contract_task', state: 'confirmed', start: [1, 8, 30], due: [1, 10, 30], who: 'secondary', project: 'greenfield', workBlock: 'WB-04', intType: 'Commissioning', van: true, planned: 2 },
  { code: 'T-1009', name: 'Upgrade pump house controls', kind: 'task', state: 'progress', start: [-2, 8, 0], due: [1, 17, 0], who: 'demo', project: 'riverside', workBlock: 'WB-01', intType: 'Upgrade', priority: 'high', planned: 16, description: 'pumps' },
  { code: 'T-1010', name: 'Replace heating valves', kind: 'contract_task', state: 'progress', start: [0, 10, 30], due: [0, 12, 30], who: 'demo', project: 'oakwood', intType: 'Maintenance', colour: '#FF9800', van: true, planned: 2, description: 'valves', pullRequest: true },
  { code: 'T-1011', name: 'Test fire damper release', kind: 'task', state: 'testing', start: [-1, 14, 0], due: [-1, 16, 0], who: 'demo', project: 'harbour', workBlock: 'WB-03', intType: 'Testing', planned: 2 },
  { code: 'T-1012', name: 'Calibrate chlorine dosing', kind: 'contract_task', state: 'testing', start: [2, 9, 0], due: [2, 11, 0], who: 'demo', project: 'riverside', workBlock: 'WB-02', intType: 'Calibration', van: true, planned: 2 },
  { code: 'T-1013', name: 'Review lighting layout', kind: 'task', state: 'review', start: [1, 14, 0], due: [1, 16, 0], who: 'demo', project: 'greenfield', intType: 'Design Review', planned: 2 },
  { code: 'T-1014', name: 'Quality check on lift refurbishment', kind: 'contract_task', state: 'review', start: [-3, 9, 0], due: [-3, 11, 0], who: 'demo', project: 'oakwood', intType: 'Quality Check', planned: 2 },
  { code: 'T-1015', name: 'Hand over meeting room AV', kind: 'task', state: 'completed', start: [-5, 9, 0], due: [-5, 11, 0], who: 'demo', project: 'harbour', intType: 'Handover', planned: 2 },
  { code: 'T-1016', name: 'Certify pressure vessels', kind: 'contract_task', state: 'completed', start: [-1, 9, 0], due: [-1, 17, 0], who: 'demo', project: 'riverside', intType: 'Certification', planned: 8 },
  { code: 'T-1017', name: 'Clean kitchen extract hood', kind: 'task', state: 'done', start: [0, 7, 0], due: [0, 8, 0], who: 'demo', project: 'greenfield', intType: 'Cleaning', planned: 1 },
  { code: 'T-1018', name: 'Warranty visit to nurse call system', kind: 'contract_task', state: 'done', start: [-10, 9, 0], due: [-10, 12, 0], who: 'demo', project: 'oakwood', intType: 'Warranty Visit', planned: 3 },
  { code: 'T-1019', name: 'Advise on energy savings', kind: 'task', state: 'feedback', start: [-14, 10, 0], due: [-14, 11, 0], who: 'demo', project: 'harbour', intType: 'Consultation', planned: 1 },
  { code: 'T-1020', name: 'Audit water hygiene records', kind: 'contract_task', state: 'feedback', start: [21, 9, 0], due: [21, 10, 0], who: 'demo', project: 'riverside', intType: 'Audit', priority: 'low', planned: 1 },
  { code: 'T-1021', name: 'Update O&M manuals', kind: 'task', state: 'on_hold', start: [7, 0, 0], due: [7, 23, 59], allDay: true, who: 'demo', project: 'greenfield', intType: 'Documentation', colour: '#9C27B0', priority: 'low' },
  { code: 'T-1022', name: 'Decommission old chiller', kind: 'contract_task', state: 'on_hold', start: [35, 9, 0], due: [35, 17, 0], who: 'demo', project: 'oakwood', intType: 'Decommissioning', planned: 8 },
  { code: 'T-1023', name: 'Train site staff on BMS', kind: 'task', state: 'confirmed', start: [1, 0, 0], due: [1, 23, 59], allDay: true, who: 'both', project: 'harbour', intType: 'Training' },
  { code: 'T-1024', name: 'Snagging on filter bed walkway', kind: 'contract_task', state: 'confirmed', start: [14, 9, 0], due: [14, 12, 0], who: 'demo', project: 'riverside', workBlock: 'WB-02', intType: 'Snagging', van: true, planned: 3 },
  // Other technicians' work, never in the demo user's lists.
  { code: 'S-2001', name: 'Repair screen conveyor', kind: 'contract_task', state: 'progress', start: [0, 9, 0], due: [0, 11, 0], who: 'sam', project: 'riverside', workBlock: 'WB-05', intType: 'Repair', van: true, planned: 2 },
  { code: 'S-2002', name: 'Inspect roof drainage', kind: 'task', state: 'confirmed', start: [1, 13, 0], due: [1, 15, 0], who: 'sam', project: 'harbour', intType: 'Inspection', planned: 2 },
  { code: 'D-3001', name: 'Plan summer shutdown works', kind: 'task', state: 'draft', start: [0, 10, 0], due: [0, 11, 0], who: 'dispatcher', project: 'greenfield', intType: 'Consultation', planned: 1 },
];

/**
 * The demo data. Anything dated must be placed with `fromToday` (orm/dates), so the demo looks
 * alive whatever day it runs.
 */
export function seedDemoData(ctx: OrmContext, options: SeedOptions): void {
  const add = (model: string, values: Record<string, unknown>) => insertRecord(ctx, model, values);

  const mainWarehouse = add('warehouse.stock.location', { name: 'WH/Stock' });
  const van = add('warehouse.stock.location', { name: 'Van 1' });
  const secondVan = add('warehouse.stock.location', { name: 'Van 2' });

  const users: Record<Exclude<Who, 'secondary' | 'both'> | 'office', number> = {
    demo: add('res.users', { name: 'Demo Technician', login: DEMO_LOGIN, default_warehouse_id: van }),
    dispatcher: add('res.users', { name: 'Dana Dispatcher', login: DISPATCHER_LOGIN, default_warehouse_id: mainWarehouse }),
    // A colleague who cannot sign in; some tasks are shared with him.
    sam: add('res.users', { name: 'Sam Fitter', login: 'sam', default_warehouse_id: secondVan }),
    // Works from the office: no tasks and no van.
    office: add('res.users', { name: 'Olivia Office', login: OFFICE_LOGIN }),
  };
  for (const uid of [users.demo, users.dispatcher, users.office]) setPassword(ctx.db, uid, options.demoPassword);

  const uk = add('res.country', { name: 'United Kingdom', code: 'GB' });
  const ireland = add('res.country', { name: 'Ireland', code: 'IE' });
  const westYorkshire = add('res.country.state', { name: 'West Yorkshire', code: 'WYK', country_id: uk });
  const manchester = add('res.country.state', { name: 'Greater Manchester', code: 'GTM', country_id: uk });
  const dublin = add('res.country.state', { name: 'County Dublin', code: 'D', country_id: ireland });

  const customer = (name: string, email: string) => add('res.partner', { name, email });
  const utilities = customer('Northern Utilities Ltd', 'works@northern-utilities.example');
  const harbour = customer('Harbour Estates plc', 'facilities@harbour-estates.example');
  const council = customer('Greenfield Council', 'schools@greenfield.example');
  const oakwoodGroup = customer('Oakwood Care Group', 'estates@oakwood-care.example');

  const address = (partnerId: number, values: Record<string, unknown>) =>
    add('res.partner.addresses', { type: 'delivery', partnerId, openOpportunity: false, saleInProgress: false, ...values });
  const projects: Record<ProjectKey, number> = {
    riverside: add('qo_project', {
      code: 'P-1001',
      name: 'Riverside Water Treatment',
      customer_id: utilities,
      // Spares are included in the customer's maintenance agreement.
      order_lines_chargeable: false,
      delivery_addresses_id: address(utilities, {
        name: 'Riverside Works, Kirkstall Road, Leeds LS4 2AZ (Gate 3)',
        street: 'Riverside Works, Kirkstall Road',
        city: 'Leeds',
        zip: 'LS4 2AZ',
        state_id: westYorkshire,
        country_id: uk,
        switchboard: '+44 113 496 0000',
        notes: 'Sign in at the gatehouse.',
        latitude: 53.8065,
        longitude: -1.5872,
        delivery_instructions: 'Deliveries through gate 3 only, 07:00 to 15:00.',
        openOpportunity: true,
      }),
    }),
    // No coordinates (0/0): the map falls back to the address text.
    harbour: add('qo_project', {
      code: 'P-1002',
      name: 'Harbour View Offices',
      customer_id: harbour,
      order_lines_chargeable: false,
      delivery_addresses_id: address(harbour, {
        name: 'Unit 4 Harbour View, Wapping Road, Bradford BD3 0EQ',
        street: 'Unit 4 Harbour View, Wapping Road',
        street2: 'Second floor',
        city: 'Bradford',
        zip: 'BD3 0EQ',
        state_id: westYorkshire,
        country_id: uk,
        latitude: 0,
        longitude: 0,
      }),
    }),
    greenfield: add('qo_project', {
      code: 'P-1003',
      name: 'Greenfield School Refit',
      customer_id: council,
      order_lines_chargeable: true,
      delivery_addresses_id: address(council, {
        name: "Greenfield Primary School, 12 Moor Lane, Manchester M23 9BP (Caretaker's entrance)",
        street: 'Greenfield Primary School, 12 Moor Lane',
        city: 'Manchester',
        zip: 'M23 9BP',
        state_id: manchester,
        country_id: uk,
        latitude: 53.3981,
        longitude: -2.2766,
        delivery_instructions: 'No deliveries during school drop-off and pick-up.',
      }),
    }),
    oakwood: add('qo_project', {
      code: 'P-1004',
      name: 'Oakwood Care Home',
      customer_id: oakwoodGroup,
      order_lines_chargeable: true,
      delivery_addresses_id: address(oakwoodGroup, {
        name: 'Oakwood House, 3 Station Road, Dublin D04 X2P1',
        street: 'Oakwood House, 3 Station Road',
        city: 'Dublin',
        zip: 'D04 X2P1',
        state_id: dublin,
        country_id: ireland,
        latitude: 53.3331,
        longitude: -6.2489,
      }),
    }),
  };

  const intTypes = new Map(
    INTERNAL_TYPES.map((name) => [name, add('qo_project.int_type', { name, category: OVERHEAD_TYPES.has(name) ? 'Overhead' : 'Chargeable' })]),
  );

  // Plots and work blocks are task records too, owned by the dispatcher and assigned to nobody in the field.
  const office = { user_id: users.dispatcher, assigned_to: users.dispatcher };
  const plot = (code: string, name: string, project: ProjectKey, state: TaskState, sequence: number) =>
    add('qo_project.task', { ...office, code, name, functionality_type: 'plot', project_id: projects[project], state, sequence });
  const plots = {
    north: plot('PLOT-A', 'Plot A - North Site', 'riverside', 'progress', 10),
    south: plot('PLOT-B', 'Plot B - South Site', 'riverside', 'confirmed', 20),
    main: plot('PLOT-C', 'Plot C - Main Building', 'harbour', 'completed', 30),
  };
  const workBlocks = new Map<string, { id: number; plot: number | false }>();
  const workBlock = (code: string, name: string, project: ProjectKey, plotId: number | false, sequence: number) => {
    const id = add('qo_project.task', {
      ...office,
      code,
      name,
      functionality_type: 'functionality',
      project_id: projects[project],
      plot_id: plotId,
      state: 'progress',
      sequence,
    });
    workBlocks.set(code, { id, plot: plotId });
  };
  workBlock('WB-01', 'WB-01 Pump House', 'riverside', plots.north, 10);
  workBlock('WB-02', 'WB-02 Filter Beds', 'riverside', plots.north, 20);
  workBlock('WB-05', 'WB-05 Sluice Gates', 'riverside', plots.south, 30);
  workBlock('WB-03', 'WB-03 Ground Floor', 'harbour', plots.main, 10);
  workBlock('WB-04', 'WB-04 Classrooms', 'greenfield', false, 10);

  const at = ([days, hour, minute]: When) => toDatetimeText(fromToday(days, hour, minute));
  const taskIds = new Map<string, number>();
  for (const task of TASKS) {
    const block = task.workBlock === undefined ? undefined : workBlocks.get(task.workBlock)!;
    const assignee = task.who === 'secondary' ? users.sam : task.who === 'both' ? users.demo : users[task.who];
    const secondary = task.who === 'secondary' ? [users.demo] : task.who === 'both' ? [users.sam] : [];
    const intType = intTypes.get(task.intType);
    if (intType === undefined) throw new Error(`${task.code}: no internal type ${task.intType}`);
    const id = add('qo_project.task', {
      code: task.code,
      name: task.name,
      description: task.description === undefined ? false : DESCRIPTIONS[task.description],
      user_id: users.dispatcher,
      assigned_to: assignee,
      secondary_assigned_to_ids: secondary,
      date_start: at(task.start),
      date_due: at(task.due),
      project_due_date: toDateText(fromToday(task.start[0] + 30)),
      planned_hours: task.planned ?? false,
      type: task.kind,
      state: task.state,
      pull_request_status: task.pullRequest ?? false,
      priority: task.priority ?? 'normal',
      int_type: intType,
      project_id: projects[task.project],
      functionality_type: task.kind,
      functionality_id: block?.id ?? false,
      plot_id: block?.plot ?? false,
      external_assignee: false,
      allday_event: task.allDay ?? false,
      custom_colour_filter: task.colour ?? false,
      warehouse_id: task.van ? (task.who === 'sam' ? secondVan : van) : false,
    });
    taskIds.set(task.code, id);
  }

  const products = seedJobRecords(ctx, {
    users,
    locations: { warehouse: mainWarehouse, van, secondVan },
    intTypes,
    tasks: taskIds,
    workBlocks: new Map([...workBlocks].map(([code, block]) => [code, block.id])),
  });
  seedExtraTasks(ctx, { users, van, intTypes, products }, options.extraTasks ?? 0);
  seedExtraStock(ctx, van, options.extraStockLines ?? 0);
}
