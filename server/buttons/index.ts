import type { OrmContext } from '../orm/records';
import { orderLineButtons } from './order_line_buttons';
import { taskButtons } from './task_buttons';

export interface ButtonContext extends OrmContext {
  uid: number;
  /** One moment for the whole call. */
  now: Date;
}

/** A server method behind a form button; it runs in one transaction, so a fault undoes it all. */
export interface Button {
  model: string;
  method: string;
  /** Gives the answer the client receives as the nested "result". */
  run(ctx: ButtonContext, ids: readonly number[]): unknown;
}

/** Every button the demo server knows; a new one is a file here plus one line in this list. */
export const allButtons: readonly Button[] = [...taskButtons, ...orderLineButtons];

export function findButton(model: string, method: string): Button | undefined {
  return allButtons.find((button) => button.model === model && button.method === method);
}
