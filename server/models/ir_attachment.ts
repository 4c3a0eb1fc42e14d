import { field } from '../orm/fields';
import { defineModel } from '../orm/model';

/** A file of a task. Its bytes are kept in the database, never under a name taken from the upload. */
export const irAttachment = defineModel({
  name: 'ir.attachment',
  table: 'ir_attachment',
  description: 'Attachment',
  order: 'id',
  fields: {
    name: field.char({ string: 'Name', required: true }),
    type: field.selection(
      [
        ['binary', 'File'],
        ['url', 'URL'],
      ],
      { string: 'Type', required: true, default: 'binary' },
    ),
    create_uid: field.many2one('res.users', { string: 'Created by', readonly: true }),
    folder_id: field.many2one('documents.folder', { string: 'Folder' }),
    datas_fname: field.char({ string: 'File Name' }),
    mimetype: field.char({ string: 'Mime Type', readonly: true }),
    file_size: field.integer({ string: 'File Size', readonly: true }),
    task_id: field.many2one('qo_project.task', { string: 'Task', ondelete: 'cascade' }),
  },
  // Served by the download route only, so no read ever sends the bytes.
  privateColumns: { datas: 'BLOB' },
});

export const documentsFolder = defineModel({
  name: 'documents.folder',
  table: 'documents_folder',
  description: 'Folder',
  order: 'name',
  fields: {
    name: field.char({ string: 'Folder', required: true }),
  },
});
