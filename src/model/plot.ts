import { fieldKeys } from './field_keys';
import { readPair, readText, requireInt, type JsonMap } from './json_read';

export const PlotKeys = fieldKeys('id', 'sequence', 'name', 'project_id', 'plot_id', 'state');

export interface PlotFields {
  id: number;
  name?: string;
  state?: string;
}

/** The plot a work block lies on. */
export class Plot implements PlotFields {
  id: number;
  name?: string;
  state?: string;

  constructor(fields: PlotFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.state = fields.state;
  }

  static from(pair: readonly unknown[]): Plot {
    const [id, name] = readPair(pair, 'plot');
    return new Plot({ id: requireInt(id, 'plot id'), name: readText(name) });
  }

  static fromJson(record: JsonMap): Plot {
    return new Plot({
      id: requireInt(record['id'], 'plot "id"'),
      name: readText(record['name']),
      state: readText(record['state']),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = { id: this.id };
    if (this.name !== undefined) json['name'] = this.name;
    return json;
  }
}
