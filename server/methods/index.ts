import type { OrmContext } from '../orm/records';
import type { JsonObject } from '../rpc/routes';
import { orderLineMethods } from './order_line_methods';
import { stockMethods } from './stock_methods';

export interface MethodContext extends OrmContext {
  uid: number;
}

/** A model method the app calls, and the one route it comes through. */
export interface ModelMethod {
  model: string;
  method: string;
  via: 'call_kw' | 'onchange' | 'default_get';
  run(ctx: MethodContext, args: readonly unknown[], kwargs: JsonObject): unknown;
}

/** Every model method the demo server knows; a new one is a function in this folder plus one line here. */
export const allMethods: readonly ModelMethod[] = [...orderLineMethods, ...stockMethods];

export function findMethod(via: ModelMethod['via'], model: string, method: string): ModelMethod | undefined {
  return allMethods.find((m) => m.via === via && m.model === model && m.method === method);
}
