import { describe, expect, it } from 'vitest';
import { Plot, PlotKeys } from './plot';
import { WorkBlock, WorkBlockKeys } from './work_block';

describe('WorkBlock', () => {
  it('sends its field names in order', () => {
    expect(WorkBlockKeys.values).toEqual(['id', 'sequence', 'name', 'project_id', 'plot_id']);
    expect(PlotKeys.values).toEqual(['id', 'sequence', 'name', 'project_id', 'plot_id', 'state']);
  });

  it('reads a server record with its project and plot', () => {
    expect(WorkBlock.fromJson({ id: 11, sequence: 10, name: 'Block A', project_id: [9, 'Leeds'], plot_id: [3, 'Plot 3'] })).toMatchObject({
      id: 11, sequence: 10, name: 'Block A', project: { id: 9, name: 'Leeds' }, plot: { id: 3, name: 'Plot 3' },
    });
  });

  it('leaves empty and wrongly typed fields absent', () => {
    expect(WorkBlock.fromJson({ id: 11, sequence: false, name: false, project_id: false, plot_id: false })).toEqual(new WorkBlock({ id: 11 }));
    expect(WorkBlock.fromJson({ id: 11, sequence: 2.5 }).sequence).toBeUndefined();
  });

  it.each([
    ['no id', () => WorkBlock.fromJson({ name: 'x' })],
    ['a plot without an integer id', () => WorkBlock.fromJson({ id: 11, plot_id: [false, 'x'] })],
  ])('fails on %s', (_case, read) => {
    expect(read).toThrow(TypeError);
  });

  it('writes its row without the plot, leaving out what is not set', () => {
    const block = WorkBlock.fromJson({ id: 11, sequence: 10, name: 'Block A', project_id: [9, 'Leeds'], plot_id: [3, 'P'] });
    expect(block.toJsonDB()).toEqual({ id: 11, name: 'Block A', sequence: 10, project_id: 9 });
    expect(new WorkBlock({ id: 11 }).toJsonDB()).toEqual({ id: 11 });
  });
});

describe('Plot', () => {
  it('reads a server record and writes id and name', () => {
    const plot = Plot.fromJson({ id: 3, name: 'Plot 3', state: 'active', sequence: 1 });
    expect(plot).toEqual(new Plot({ id: 3, name: 'Plot 3', state: 'active' }));
    expect(plot.toJson()).toEqual({ id: 3, name: 'Plot 3' });
  });
});
