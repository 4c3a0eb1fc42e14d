import { field } from '../orm/fields';
import { defineModel } from '../orm/model';

// So far only what the task's attachment_ids needs; the file itself comes with upload and download.
export const irAttachment = defineModel({
  name: 'ir.attachment',
  table: 'ir_attachment',
  description: 'Attachment',
  order: 'id',
  fields: {
    name: field.char({ string: 'Name' }),
    task_id: field.many2one('qo_project.task', { string: 'Task', ondelete: 'cascade' }),
  },
});
