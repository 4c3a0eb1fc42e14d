import crypto from 'node:crypto';
import type { FieldDef } from './fields';
import type { Model, ModelRegistry } from './model';
import { quote } from './model';

function columnType(def: FieldDef): string {
  switch (def.kind) {
    case 'integer':
    case 'boolean':
    case 'many2one':
      return 'INTEGER';
    case 'float':
      return 'REAL';
    default:
      return 'TEXT';
  }
}

function tableStatements(model: Model, registry: ModelRegistry): string[] {
  const columns = [
    '"id" INTEGER PRIMARY KEY AUTOINCREMENT',
    '"create_date" TEXT NOT NULL',
    '"write_date" TEXT NOT NULL',
  ];
  const indexes: string[] = [];
  for (const f of model.fields.values()) {
    if (f.column === null || f.name === 'id' || f.name === 'create_date' || f.name === 'write_date') continue;
    let column = `${quote(f.column)} ${columnType(f.def)}`;
    if (f.def.required) column += ' NOT NULL';
    if (f.def.unique) column += ' UNIQUE';
    if (f.def.kind === 'many2one') {
      // SQLite resolves the target when rows are written, so tables may be created in any order.
      column += ` REFERENCES ${quote(registry.get(f.def.relation).table)}("id") ON DELETE ${(f.def.ondelete ?? 'set null').toUpperCase()}`;
      indexes.push(`CREATE INDEX ${quote(`${model.table}__${f.column}_index`)} ON ${quote(model.table)} (${quote(f.column)})`);
    }
    columns.push(column);
  }
  for (const [column, type] of Object.entries(model.privateColumns)) columns.push(`${quote(column)} ${type}`);
  return [`CREATE TABLE ${quote(model.table)} (\n  ${columns.join(',\n  ')}\n)`, ...indexes];
}

/** Every CREATE statement for the registry's models, in a stable order. */
export function schemaStatements(registry: ModelRegistry): string[] {
  const models = registry.all();
  const statements = models.flatMap((model) => tableStatements(model, registry));
  const links = new Map<string, string>();
  for (const model of models) {
    for (const f of model.fields.values()) {
      if (f.link === undefined || f.def.kind !== 'many2many') continue;
      const other = registry.get(f.def.relation).table;
      const { table, column1, column2 } = f.link;
      // Both sides may declare the same link; the first one creates it.
      if (links.has(table)) continue;
      links.set(
        table,
        `CREATE TABLE ${quote(table)} (\n` +
          `  ${quote(column1)} INTEGER NOT NULL REFERENCES ${quote(model.table)}("id") ON DELETE CASCADE,\n` +
          `  ${quote(column2)} INTEGER NOT NULL REFERENCES ${quote(other)}("id") ON DELETE CASCADE,\n` +
          `  PRIMARY KEY (${quote(column1)}, ${quote(column2)})\n)`,
      );
      links.set(`${table}:index`, `CREATE INDEX ${quote(`${table}__${column2}_index`)} ON ${quote(table)} (${quote(column2)})`);
    }
  }
  return [...statements, ...links.values()];
}

/** Changes whenever a definition changes the tables, so a kept database can be rebuilt. */
export function schemaFingerprint(statements: readonly string[]): string {
  return crypto.createHash('sha256').update(statements.join(';\n')).digest('hex');
}
