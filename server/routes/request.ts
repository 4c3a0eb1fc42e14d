import { normalizeClientDatetime } from '../orm/dates';
import { parseDomain, type ParsedDomain } from '../orm/domain';
import type { Model } from '../orm/model';
import { Fault, faults } from '../rpc/fault';
import { isObject, type SessionContext } from '../rpc/routes';

/** The model a call names in "model". */
export function modelParam(ctx: SessionContext): Model {
  const name = ctx.params.model;
  if (typeof name !== 'string') throw faults.invalidValue(`"model" must be the name of a model, not ${JSON.stringify(name) ?? 'nothing'}`);
  return ctx.models.get(name);
}

/** A count such as "offset" or "limit": a whole number from 0; absent, null or false is `fallback`. */
export function countParam(ctx: SessionContext, name: string, fallback: number): number {
  const value = ctx.params[name];
  if (value === undefined || value === null || value === false) return fallback;
  if (!Number.isSafeInteger(value) || (value as number) < 0) throw faults.invalidValue(`"${name}" must be a whole number from 0, not ${JSON.stringify(value)}`);
  return value as number;
}

/** A record id such as "id": a whole number from 1. */
export function idParam(ctx: SessionContext, name: string): number {
  const value = ctx.params[name];
  if (!Number.isSafeInteger(value) || (value as number) <= 0) throw faults.invalidValue(`"${name}" must be a record id, not ${JSON.stringify(value) ?? 'nothing'}`);
  return value as number;
}

const SECONDARY_ASSIGNEES = 'secondary_assigned_to_ids';
const NONE: ReadonlySet<string> = new Set();

/** Fields that belong to an ERP module this server acts as if it lacked. */
export function unavailableFields(ctx: SessionContext, model: Model): ReadonlySet<string> {
  return !ctx.settings.secondaryAssigneeModule && model.name === 'qo_project.task' ? new Set([SECONDARY_ASSIGNEES]) : NONE;
}

/**
 * Faults when a request names a field of a missing module. The text is the ERP's for a domain,
 * whatever part of the request named the field: the app looks for exactly that text.
 */
export function refuseUnavailable(ctx: SessionContext, model: Model, names: Iterable<unknown>): void {
  const missing = unavailableFields(ctx, model);
  for (const name of names) {
    if (typeof name === 'string' && missing.has(name)) {
      throw new Fault('ValueError', `Invalid field '${name}' in domain expression: the module that adds it to ${model.name} is not installed.`);
    }
  }
}

/** The "domain" of a call, checked against the model. */
export function domainParam(ctx: SessionContext, model: Model): ParsedDomain {
  const parsed = parseDomain(model, ctx.params.domain);
  refuseUnavailable(ctx, model, parsed.fields);
  return parsed;
}

/** The "fields" of a read; none named means every field the server has. */
export function fieldsParam(ctx: SessionContext, model: Model): unknown {
  const fields = ctx.params.fields;
  if (Array.isArray(fields) && fields.length > 0) {
    refuseUnavailable(ctx, model, fields);
    return fields;
  }
  const missing = unavailableFields(ctx, model);
  const none = fields === undefined || fields === null || fields === false || Array.isArray(fields);
  return none && missing.size > 0 ? [...model.fields.keys()].filter((name) => !missing.has(name)) : fields;
}

/**
 * The values of a create or a save as the server keeps them: datetimes in the app's form (with
 * "T", fraction or "Z") become plain texts, in one2many command values too.
 */
export function clientValues(ctx: SessionContext, model: Model, data: unknown): Record<string, unknown> {
  if (!isObject(data)) throw faults.invalidValue(`"data" must be an object of field values, not ${JSON.stringify(data) ?? 'nothing'}`);
  refuseUnavailable(ctx, model, Object.keys(data));
  return Object.fromEntries(
    Object.entries(data).map(([name, value]) => {
      const def = model.fields.get(name)?.def;
      if (def?.kind === 'datetime') return [name, normalizeClientDatetime(value)];
      if (def?.kind === 'one2many' && Array.isArray(value)) {
        const target = ctx.models.get(def.relation);
        return [name, value.map((command: unknown) => (Array.isArray(command) && command.length === 3 && isObject(command[2]) ? [command[0], command[1], clientValues(ctx, target, command[2])] : command))];
      }
      return [name, value];
    }),
  );
}
