import { describe, expect, it } from 'vitest';
import { Asset, AssetKeys } from './asset';
import { Room } from './room';

describe('Asset', () => {
  it('sends its field names in order', () => {
    expect(AssetKeys.values).toEqual(['id', 'serial_number', 'workblock_id', 'room_id']);
  });

  it('reads a server record with its work block and room', () => {
    expect(Asset.fromJson({ id: 30, serial_number: 'SN-1', workblock_id: [11, 'Block A'], room_id: [2, 'Plant room'] })).toMatchObject({
      id: 30, serialNumber: 'SN-1', workBlock: { id: 11, name: 'Block A' }, room: { id: 2, name: 'Plant room' },
    });
    expect(Asset.fromJson({ id: 30, serial_number: false, workblock_id: false, room_id: false })).toEqual(new Asset({ id: 30 }));
  });

  it('fails without an integer id', () => {
    expect(() => Asset.fromJson({ id: '30' })).toThrow(TypeError);
  });

  it.each([
    [new Asset({ id: 30, name: 'Boiler', serialNumber: 'SN-1' }), { id: 30, name: 'Boiler', serial_number: 'SN-1' }],
    [new Asset({ id: 30 }), { id: 30 }],
  ])('round-trips the row %j', (asset, row) => {
    expect(asset.toJsonDB()).toEqual(row);
    expect(Asset.fromJsonDB(row)).toEqual(asset);
  });
});

describe('Room', () => {
  it('reads a many-to-one value without failing on bad elements', () => {
    expect(Room.from([2, 'Plant room'])).toEqual(new Room(2, 'Plant room'));
    expect(Room.from(['2', false])).toEqual(new Room());
    expect(new Room(2).toJson()).toEqual({ id: 2 });
  });
});
