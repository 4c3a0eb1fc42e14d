import { field } from '../orm/fields';
import { defineModel } from '../orm/model';

/** An installed item of equipment, in a room of a work block. */
export const asset = defineModel({
  name: 'asset',
  table: 'asset',
  description: 'Asset',
  order: 'name',
  fields: {
    name: field.char({ string: 'Asset', required: true }),
    serial_number: field.char({ string: 'Serial Number' }),
    workblock_id: field.many2one('qo_project.task', { string: 'Work Block' }),
    room_id: field.many2one('asset.room', { string: 'Room' }),
  },
});

export const assetRoom = defineModel({
  name: 'asset.room',
  table: 'asset_room',
  description: 'Room',
  order: 'name',
  fields: {
    name: field.char({ string: 'Room', required: true }),
  },
});
