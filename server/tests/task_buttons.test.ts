import fs from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { findButton } from '../buttons';
import { openDatabase } from '../db';
import { createModelRegistry } from '../models';
import { parseDomain } from '../orm/domain';
import { readRecords, updateRecords, type OrmContext } from '../orm/records';
import { searchIds } from '../orm/search';
import { Fault } from '../rpc/fault';
import { seedDemoData } from '../seed';
import { tempDir } from './helpers';

const TASK = 'qo_project.task';
const T0 = new Date('2024-05-03T08:00:00Z');
const minutesLater = (minutes: number) => new Date(T0.getTime() + minutes * 60_000);

let dataDir: string;
let ctx: OrmContext;

beforeAll(() => {
  dataDir = tempDir('buttons');
  const models = createModelRegistry();
  ctx = { db: openDatabase({ dataDir, models, seed: (c) => seedDemoData(c, { demoPassword: 'pw' }) }).db, models };
});

afterAll(() => {
  ctx.db.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

function idOf(code: string): number {
  const m = ctx.models.get(TASK);
  return searchIds(ctx, m, parseDomain(m, [['code', '=', code]]), m.order).ids[0];
}

function press(method: string, code: string, now = T0): unknown {
  const button = findButton(TASK, method)!;
  return ctx.db.transaction(() => button.run({ ...ctx, uid: 1, now }, [idOf(code)]))();
}

function read(code: string) {
  return readRecords(ctx, TASK, [idOf(code)], ['state', 'travel_started_at', 'travel_hours'])[0];
}

// Each case starts from the given state with no travel under way.
function reset(code: string, state: string): void {
  updateRecords(ctx, TASK, [idOf(code)], { state, travel_started_at: false, travel_hours: 0 }, { allowReadonly: true });
}

const CODE = 'T-1004';
const NAME = 'Install classroom extract fans';

describe('task buttons', () => {
  beforeEach(() => reset(CODE, 'draft'));

  it.each<[string, string, string[], string]>([
    ['start_task starts a confirmed task', 'confirmed', ['start_task'], 'progress'],
    ['start_task resumes a paused review', 'review', ['start_task'], 'progress'],
    ['start_task takes a task off hold', 'on_hold', ['start_task'], 'progress'],
    ['pause_task pauses a review', 'testing', ['pause_task'], 'review'],
    ['mark_contract_task_done finishes a task in feedback', 'feedback', ['mark_contract_task_done'], 'done'],
    ['start_travel puts the task in progress', 'confirmed', ['start_travel'], 'progress'],
    ['stop_travel leaves progress for review, so the app no longer shows travel', 'confirmed', ['start_travel', 'stop_travel'], 'testing'],
    ['mark_contract_task_done during travel ends the travel', 'draft', ['start_travel', 'mark_contract_task_done'], 'done'],
  ])('%s', (_case, state, methods, expected) => {
    reset(CODE, state);
    for (const method of methods) expect(press(method, CODE)).toBe(true);
    expect(read(CODE)).toMatchObject({ state: expected, travel_started_at: methods.at(-1) === 'start_travel' ? expect.any(String) : false });
  });

  it.each<[string, string[], string, string]>([
    ['progress', [], 'start_task', `Task "${NAME}" is already in progress.`],
    ['testing', [], 'start_task', `Task "${NAME}" is in Review: pause it before starting it again.`],
    ['done', [], 'start_task', `Task "${NAME}" is Done and cannot be started again.`],
    ['progress', [], 'pause_task', `Only a task in Review can be paused; "${NAME}" is In Progress.`],
    ['done', [], 'mark_contract_task_done', `Task "${NAME}" is already done.`],
    ['on_hold', [], 'mark_contract_task_done', `Task "${NAME}" is on hold: take it off hold before marking it done.`],
    ['completed', [], 'start_travel', `Task "${NAME}" is Completed: there is no travel to start.`],
    ['confirmed', ['start_travel'], 'start_travel', `Travel to task "${NAME}" has already started.`],
    ['confirmed', [], 'stop_travel', `Travel to task "${NAME}" has not been started.`],
  ])('in state %s after %j, %s is refused and changes nothing', (state, before, method, text) => {
    reset(CODE, state);
    for (const earlier of before) press(earlier, CODE);
    const unchanged = read(CODE);

    expect(() => press(method, CODE)).toThrow(new Fault('UserError', text));
    expect(read(CODE)).toEqual(unchanged);
  });

  it('adds up the time of each journey in travel hours', () => {
    press('start_travel', CODE, T0);
    expect(read(CODE)).toMatchObject({ travel_started_at: '2024-05-03 08:00:00', travel_hours: 0 });
    press('stop_travel', CODE, minutesLater(90));
    expect(read(CODE)).toMatchObject({ state: 'testing', travel_started_at: false, travel_hours: 1.5 });

    press('start_travel', CODE, minutesLater(120));
    press('stop_travel', CODE, minutesLater(150));
    expect(read(CODE)).toMatchObject({ state: 'testing', travel_started_at: false, travel_hours: 2 });
  });

  it.each([
    ['WB-01', 'start_task', '"WB-01 Pump House" is a work block, not a task: it has no task buttons.'],
    ['PLOT-A', 'start_travel', '"Plot A - North Site" is a plot, not a task: it has no task buttons.'],
  ])('are refused on %s', (code, method, text) => {
    expect(() => press(method, code)).toThrow(new Fault('UserError', text));
  });
});
