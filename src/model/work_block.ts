import { fieldKeys } from './field_keys';
import { readInt, readList, readPair, readText, requireInt, type JsonMap } from './json_read';
import { Plot } from './plot';
import { Project } from './project';
import type { Row } from './row_codec';

export const WorkBlockKeys = fieldKeys('id', 'sequence', 'name', 'project_id', 'plot_id');

export interface WorkBlockFields {
  id: number;
  name?: string;
  sequence?: number;
  project?: Project;
  plot?: Plot;
}

/** A work block of a project, with its plot. */
export class WorkBlock implements WorkBlockFields {
  id: number;
  name?: string;
  sequence?: number;
  project?: Project;
  plot?: Plot;

  constructor(fields: WorkBlockFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.sequence = fields.sequence;
    this.project = fields.project;
    this.plot = fields.plot;
  }

  static from(pair: readonly unknown[]): WorkBlock {
    const [id, name] = readPair(pair, 'work block');
    return new WorkBlock({ id: requireInt(id, 'work block id'), name: readText(name) });
  }

  static fromJson(record: JsonMap): WorkBlock {
    const block = new WorkBlock({
      id: requireInt(record['id'], 'work block "id"'),
      sequence: readInt(record['sequence']),
      name: readText(record['name']),
    });
    const project = readList(record['project_id']);
    if (project) block.project = Project.from(project);
    const plot = readList(record['plot_id']);
    if (plot) block.plot = Plot.from(plot);
    return block;
  }

  /** The "work_block" row; the plot is not stored, and cached work blocks are never read back. */
  toJsonDB(): Row {
    const row: Row = { id: this.id };
    if (this.name !== undefined) row['name'] = this.name;
    if (this.sequence !== undefined) row['sequence'] = this.sequence;
    if (this.project !== undefined) row['project_id'] = this.project.id;
    return row;
  }

  toJson(): JsonMap {
    const json: JsonMap = { id: this.id };
    if (this.name !== undefined) json['name'] = this.name;
    return json;
  }
}
