import { describe, expect, it } from 'vitest';
import { InternalType, InternalTypeKeys } from './internal_type';

describe('InternalType', () => {
  it('sends its field names in order', () => {
    expect(InternalTypeKeys.values).toEqual(['id', 'name']);
  });

  it.each([
    [[3, 'Repair'], { id: 3, name: 'Repair' }],
    [['3', false], { id: undefined, name: undefined }],
  ])('reads the many-to-one value %j without failing', (pair, expected) => {
    expect(InternalType.from(pair)).toEqual(new InternalType({ ...expected, selected: false }));
  });

  it('reads a record whose id is bad without failing, and writes only what is set', () => {
    const type = InternalType.fromJson({ id: 'x', name: 'Repair' });
    expect(type).toEqual(new InternalType({ name: 'Repair' }));
    expect(type.toJson()).toEqual({ name: 'Repair' });
    expect(new InternalType({ id: 3, name: 'Repair' }).toJsonDB()).toEqual({ id: 3, name: 'Repair' });
  });
});
