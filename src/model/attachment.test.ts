import { describe, expect, it } from 'vitest';
import { FormatError } from '../utils/date_time_utils';
import { AttachedFileKey, Attachment } from './attachment';
import { User } from './user';

describe('Attachment', () => {
  it('sends its field names in order', () => {
    expect(AttachedFileKey.values).toEqual(['id', 'name', 'type', 'create_date', 'create_uid', 'folder_id', 'datas_fname']);
  });

  it('reads a server record, turning the UTC creation time into local text', () => {
    const attachment = Attachment.fromJson({
      id: 71, name: 'photo.jpg', type: 'binary', create_date: '2024-03-05 08:15:00', create_uid: [5, 'Tom'], folder_id: [2, 'Photos'],
    });
    expect(attachment).toEqual(
      new Attachment({ id: 71, name: 'photo.jpg', type: 'binary', createDate: '2024-03-05 03:15:00', createdBy: new User({ id: 5, name: 'Tom' }), folderName: 'Photos' }),
    );
  });

  it('reads a creation time with fractional seconds', () => {
    expect(Attachment.fromJson({ id: 71, create_date: '2024-07-01 00:15:00.5' }).createDate).toBe('2024-06-30 20:15:00');
  });

  it('keeps defaults for empty fields', () => {
    expect(Attachment.fromJson({ id: 71, name: false, type: false, create_date: false, create_uid: false, folder_id: false })).toEqual(
      new Attachment({ id: 71 }),
    );
  });

  it.each([
    ['no id', { name: 'x' }, TypeError],
    ['an author without an integer id', { id: 1, create_uid: [false, 'Tom'] }, TypeError],
    ['an author name that is not a text', { id: 1, create_uid: [5, false] }, TypeError],
    ['a folder name that is not a text', { id: 1, folder_id: [2, false] }, TypeError],
    ['a creation time that does not parse', { id: 1, create_date: 'today' }, FormatError],
  ])('fails on %s', (_case, record, error) => {
    expect(() => Attachment.fromJson(record)).toThrow(error);
  });

  it('round-trips its row, without type and folder, the author as an id', () => {
    const attachment = new Attachment({
      id: 71, name: 'photo.jpg', type: 'binary', createDate: '2024-03-05 03:15:00', folderName: 'Photos',
      createdBy: new User({ id: 5, name: 'Tom' }), file: '/Download/ZEL/photo-(!0042).jpg',
    });
    const row = attachment.toJsonDB();
    expect(Object.entries(row)).toEqual([
      ['id', 71], ['name', 'photo.jpg'], ['create_date', '2024-03-05 03:15:00'], ['create_id', 5], ['file_path', '/Download/ZEL/photo-(!0042).jpg'],
    ]);
    expect(Attachment.fromJsonDB(row)).toEqual(
      new Attachment({ id: 71, name: 'photo.jpg', createDate: '2024-03-05 03:15:00', createdBy: new User({ id: 5 }), file: '/Download/ZEL/photo-(!0042).jpg' }),
    );
  });

  it('round-trips an attachment without author or copy', () => {
    const row = new Attachment({ id: 71 }).toJsonDB();
    expect(row).toMatchObject({ create_id: null, file_path: null });
    expect(Attachment.fromJsonDB(row)).toEqual(new Attachment({ id: 71 }));
  });

  it.each([
    ['report.pdf', 'pdf'],
    ['archive.tar.gz', 'gz'],
    ['README', ''],
    ['notes.', ''],
  ])('"%s" has the extension "%s"', (name, extension) => {
    expect(new Attachment({ id: 1, name }).fileExtension).toBe(extension);
  });
});
