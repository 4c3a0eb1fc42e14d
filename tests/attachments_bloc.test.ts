import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AttachmentsBloc } from '../src/bloc/attachments/attachments_bloc';
import { DownloadAttachments, LoadAttachments, UploadAttachments, type AttachmentsEvent } from '../src/bloc/attachments/attachments_event';
import {
  DownloadedAttachmentState, FailedAttachmentState, LoadedAttachmentsState, type AttachmentsState,
} from '../src/bloc/attachments/attachments_state';
import { Attachment } from '../src/model/attachment';
import { Params } from '../src/model/params';
import type { Task } from '../src/model/task';
import type { RandomSource } from '../src/platform/files/files';
import { MemoryFiles } from '../src/platform/files/files_memory';
import { statesOf } from './support/bloc_states';
import { useCachedDemo } from './support/cached_demo';

// Runs in America/New_York: creation times are local wall-clock texts.

const DOWNLOADS = '/storage/emulated/0/Download';
const ZEL = `${DOWNLOADS}/ZEL`;

const demo = useCachedDemo();
let heating: Task;
let files: MemoryFiles;

/** Random numbers in the order given, then zeros. */
const numbers = (...sequence: number[]): RandomSource => ({ nextInt: () => sequence.shift() ?? 0 });

async function task(name: string): Promise<Task> {
  const [found] = (await demo.repository.searchTasks(new Params(undefined, [], name))).records.filter((record) => record.name === name);
  return demo.repository.loadTask(found.id);
}

async function serverFile(owner: Task, name: string): Promise<Attachment> {
  const found = (await demo.repository.loadAttachments(owner.attachmentIds)).find((attachment) => attachment.name === name);
  if (!found) throw new Error(`No attachment ${name}`);
  return found;
}

/** A creation-time text read as this device's wall clock, worked out apart from the app. */
function wallClock(text: string): number {
  const [y, mo, d, h, mi, s] = text.split(/[- :]/).map(Number);
  return new Date(y, mo - 1, d, h, mi, s).getTime();
}

beforeAll(async () => {
  heating = await task('Replace heating valves');
});
beforeEach(() => {
  files = new MemoryFiles({ random: numbers(42, 42, 42, 42) });
});

const publish = (events: AttachmentsEvent[], on = files) => statesOf(new AttachmentsBloc(demo.repository, demo.db, on), events);

function lastOf<T extends AttachmentsState>(states: AttachmentsState[], kind: abstract new (...args: never[]) => T): T {
  const state = states[states.length - 1];
  expect(state).toBeInstanceOf(kind);
  return state as T;
}

const pairs = (attachments: Attachment[]) => attachments.map((attachment) => [attachment.name, attachment.file]);

describe('download', () => {
  it('writes the content into "ZEL" under the marked name, timed at the creation, and renames the record', async () => {
    const photo = await serverFile(heating, 'Boiler B1 nameplate.png');
    const content = (await demo.repository.downloadAttachment(photo.id)).body;

    const seen = await publish([new DownloadAttachments(photo)]);

    const path = `${ZEL}/Boiler B1 nameplate-(!0042).png`;
    expect(seen.map(String)).toEqual(['DownloadedAttachmentState']);
    const { attachment } = seen[0] as DownloadedAttachmentState;
    expect(attachment).toBe(photo);
    expect([attachment.name, attachment.file]).toEqual(['Boiler B1 nameplate-(!0042).png', path]);
    expect(files.paths).toEqual([path]);
    expect(Buffer.from(await files.readBytes(path)).equals(Buffer.from(content))).toBe(true);
    expect((await files.lastModified(path)).getTime()).toBe(wallClock(photo.createDate));
  });

  it('a second download of the same record makes a second file from the server name, never replacing the first', async () => {
    const photo = await serverFile(heating, 'Boiler B1 nameplate.png');
    // Both draws give 42; the second takes the next free number.
    const seen = await publish([new DownloadAttachments(photo), new DownloadAttachments(photo)]);

    expect(seen.map(String)).toEqual(['DownloadedAttachmentState', 'DownloadedAttachmentState']);
    expect(photo.name).toBe('Boiler B1 nameplate-(!0043).png');
    expect(files.paths).toEqual([`${ZEL}/Boiler B1 nameplate-(!0042).png`, `${ZEL}/Boiler B1 nameplate-(!0043).png`]);

    const listed = lastOf(await publish([new LoadAttachments(heating.id)]), LoadedAttachmentsState).attachments;
    expect(pairs(listed)).toEqual([
      ['Boiler B1 nameplate.png', `${ZEL}/Boiler B1 nameplate-(!0042).png`],
      ['Risk assessment.txt', undefined],
    ]);
  });

  it.each([
    ['parent folders', '../../evil.sh', 'file-(!0042).sh'],
    ['a folder and parents', 'a/../../../Download/x.txt', 'a_-(!0042).txt'],
    ['Windows separators', 'sub\\..\\..\\win.txt', 'sub_-(!0042).txt'],
    ['a folder in the extension', 'x.a/../../y', 'x-(!0042)._y'],
    ['a bare parent', 'notes/..', 'notes_-(!0042).'],
    ['control characters', 'line\nbreak\u0000\u0085.txt', 'line_break__-(!0042).txt'],
    ['a direction override', 'invoice\u202Efdp.exe', 'invoice_fdp-(!0042).exe'],
    ['reserved punctuation', 'a:b*c?"d"<e>|f.pdf', 'a_b_c__d__e__f-(!0042).pdf'],
    ['a name too long for a file system', `${'ä'.repeat(200)}.pdf`, `${'ä'.repeat(121)}-(!0042).pdf`],
  ])('a name with %s stays one file in "ZEL", overwrites nothing, and is matched back', async (_case, name, stored) => {
    const real = await serverFile(heating, 'Risk assessment.txt');
    const hostile = () => new Attachment({ ...real, name });
    await files.writeBytes(`${DOWNLOADS}/x.txt`, new Uint8Array([1]));

    const seen = await publish([new DownloadAttachments(hostile())]);

    expect(lastOf(seen, DownloadedAttachmentState).attachment.file).toBe(`${ZEL}/${stored}`);
    expect(files.paths).toEqual([`${DOWNLOADS}/x.txt`, `${ZEL}/${stored}`].sort());
    expect([...(await files.readBytes(`${DOWNLOADS}/x.txt`))]).toEqual([1]);
    expect(new TextEncoder().encode(stored).length).toBeLessThanOrEqual(255);
    const bloc = new AttachmentsBloc(demo.repository, demo.db, files);
    expect((await bloc._attachFilesToAttachments([hostile()]))[0].file).toBe(`${ZEL}/${stored}`);
  });

  it.each([
    ['a lone dot', '.', 'file-(!0042).'],
    ['no name at all', '', 'file-(!0042).'],
    ['two dots', '..', 'file-(!0042).'],
    ['nothing before its extension', '.profile', 'file-(!0042).profile'],
  ])('a name with %s is stored under a stand-in, downloads its content, and is paired with its file again', async (_case, name, stored) => {
    const real = await serverFile(heating, 'Risk assessment.txt');
    const content = (await demo.repository.downloadAttachment(real.id)).body;
    const nameless = () => new Attachment({ ...real, name });

    const seen = await publish([new DownloadAttachments(nameless())]);

    const { attachment } = lastOf(seen, DownloadedAttachmentState);
    expect([attachment.name, attachment.file]).toEqual([stored, `${ZEL}/${stored}`]);
    expect(Buffer.from(await files.readBytes(`${ZEL}/${stored}`)).equals(Buffer.from(content))).toBe(true);
    const bloc = new AttachmentsBloc(demo.repository, demo.db, files);
    expect((await bloc._attachFilesToAttachments([nameless()]))[0].file).toBe(`${ZEL}/${stored}`);
  });

  it.each([
    ['the server refuses it', (a: Attachment) => new Attachment({ ...a, id: 999_999 }), () => undefined, 'Record does not exist or has been deleted.'],
    ['its creation time cannot be read', (a: Attachment) => new Attachment({ ...a, createDate: '' }), () => undefined, 'Invalid date format: ""'],
    [
      'the write stops half way',
      (a: Attachment) => a,
      (on: MemoryFiles) => {
        const write = on.writeBytes.bind(on);
        vi.spyOn(on, 'writeBytes').mockImplementation(async (path, bytes) => {
          await write(path, bytes.subarray(0, 10));
          throw new Error('No space left on device');
        });
      },
      'No space left on device',
    ],
    [
      'its time cannot be set',
      (a: Attachment) => a,
      (on: MemoryFiles) => vi.spyOn(on, 'setLastModified').mockRejectedValue(new Error('Exception: Read-only file system')),
      'Read-only file system',
    ],
  ])('when %s: the failed state, the record unrenamed and no file left', async (_case, make, arrange, text) => {
    const attachment = make(await serverFile(heating, 'Boiler B1 nameplate.png'));
    const name = attachment.name;
    arrange(files);

    const seen = await publish([new DownloadAttachments(attachment)]);

    expect(seen).toEqual([new FailedAttachmentState(text)]);
    expect([attachment.name, attachment.file]).toEqual([name, undefined]);
    expect(files.paths).toEqual([]);
  });

  it('an unreadable creation time fails before anything is fetched', async () => {
    const fetch = vi.spyOn(demo.repository, 'downloadAttachment');
    await publish([new DownloadAttachments(new Attachment({ id: 1, name: 'x.txt', createDate: '31/12/2024' }))]);
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe('matching downloaded files to attachments', () => {
  it('pairs a downloaded attachment as a copy, not downloading, with its file; others stay as read', async () => {
    await publish([new DownloadAttachments(await serverFile(heating, 'Boiler B1 nameplate.png'))]);

    const seen = await publish([new LoadAttachments(heating.id)]);

    expect(seen.map(String)).toEqual(['LoadingAttachmentState', 'LoadedAttachmentsState']);
    const [photo, risk] = (seen[1] as LoadedAttachmentsState).attachments;
    expect(photo).toMatchObject({ name: 'Boiler B1 nameplate.png', downloading: false, file: `${ZEL}/Boiler B1 nameplate-(!0042).png` });
    expect(photo.createdBy?.name).toBe('Demo Technician');
    expect(risk.file).toBeUndefined();
  });

  it.each([
    ['the platform sets times', true],
    ['times are kept aside', false],
  ])('when %s, a file whose time or content changed afterwards is no longer paired', async (_case, settableTimes) => {
    const on = new MemoryFiles({ random: numbers(42), settableTimes });
    const photo = await serverFile(heating, 'Boiler B1 nameplate.png');
    await publish([new DownloadAttachments(photo)], on);
    const path = photo.file!;
    const listed = async () => lastOf(await publish([new LoadAttachments(heating.id)], on), LoadedAttachmentsState).attachments[0].file;

    expect(await listed()).toBe(path);
    await on.writeBytes(path, new Uint8Array([1, 2, 3]));
    expect(await listed()).toBeUndefined();
    await on.setLastModified(path, new Date(wallClock(photo.createDate)));
    expect(await listed()).toBe(path);
    await on.setLastModified(path, new Date(wallClock(photo.createDate) + 1000));
    expect(await listed()).toBeUndefined();
  });

  it('pairs names with several dots and without any, which the mark shortens', async () => {
    const uploads = await task('Inspect inlet pumps');
    const temporary = await files.temporaryDirectory();
    for (const name of ['report.final.pdf', 'notes']) await files.writeBytes(`${temporary}/${name}`, new TextEncoder().encode(name));
    const seen = await publish([new UploadAttachments(uploads.id, `${temporary}/report.final.pdf`), new UploadAttachments(uploads.id, `${temporary}/notes`)]);
    const uploaded = lastOf(seen, LoadedAttachmentsState).attachments.filter((attachment) => ['report.final.pdf', 'notes'].includes(attachment.name));

    await publish(uploaded.map((attachment) => new DownloadAttachments(attachment)));
    expect(files.paths.filter((path) => path.startsWith(ZEL))).toEqual([`${ZEL}/notes-(!0042).`, `${ZEL}/report-(!0042).pdf`]);

    const listed = lastOf(await publish([new LoadAttachments(uploads.id)]), LoadedAttachmentsState).attachments;
    expect(pairs(listed.filter((attachment) => attachment.file !== undefined)).sort()).toEqual([
      ['notes', `${ZEL}/notes-(!0042).`],
      ['report.final.pdf', `${ZEL}/report-(!0042).pdf`],
    ]);
  });

  it('a download folder that cannot be read lists the attachments unpaired; a download there fails', async () => {
    // A file where the folder should be.
    await files.writeBytes(ZEL, new Uint8Array([0]));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    const listed = lastOf(await publish([new LoadAttachments(heating.id)]), LoadedAttachmentsState).attachments;
    expect(pairs(listed)).toEqual([
      ['Boiler B1 nameplate.png', undefined],
      ['Risk assessment.txt', undefined],
    ]);
    expect(lastOf(await publish([new DownloadAttachments(listed[0])]), FailedAttachmentState).message).toBe(`Not a folder: ${ZEL}`);
  });

  it.each([
    ['report-(!0042).pdf', 'report.pdf'],
    ['/x/ZEL/photo-(!0042).jpg', '/x/ZEL/photo.jpg'],
    ['notes-(!0042).', 'notes.'],
    ['plain.pdf', 'plain.pdf'],
    ['open-(!0042)', 'open-(!0042)'],
    ['a-(!1).b-(!2).c', 'a.b-(!2).c'],
  ])('removeSubstring(%s) is %s', (text, expected) => {
    expect(new AttachmentsBloc(demo.repository, demo.db, files).removeSubstring(text)).toBe(expected);
  });

  it.each([
    ['report.final.pdf', 42, 'report-(!0042).pdf'],
    ['notes', 42, 'notes-(!0042).'],
    ['photo.jpg', 0, 'photo-(!0000).jpg'],
    ['photo.jpg', 9999, 'photo-(!9999).jpg'],
  ])('the marked name of %s with %i is %s', (name, number, marked) => {
    const attachment = new Attachment({ id: 1, name });
    expect(new AttachmentsBloc(demo.repository, demo.db, files).addRandomNumberToFileName(attachment, number)).toBe(marked);
    expect(attachment.name).toBe(name);
  });
});

describe('list and upload online', () => {
  it('a list that cannot be read is "Failed to load attachments", whatever the cause', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const seen = await publish([new LoadAttachments(999_999)]);
    expect(seen).toEqual([expect.anything(), new FailedAttachmentState('Failed to load attachments')]);
  });

  it('uploads a file of the device and lists the task with it, without a loading state', async () => {
    const pumps = await task('Inspect inlet pumps');
    const path = `${await files.temporaryDirectory()}/A1. Pump.jpg`;
    const bytes = new Uint8Array(4096).map((_, i) => (i * 37) & 0xff);
    await files.writeBytes(path, bytes);

    const seen = await publish([new UploadAttachments(pumps.id, path)]);

    expect(seen.map(String)).toEqual(['LoadedAttachmentsState']);
    const listed = (seen[0] as LoadedAttachmentsState).attachments;
    expect(listed).toHaveLength((await task(pumps.name!)).attachmentIds.length);
    const added = listed.find((attachment) => attachment.name === 'A1. Pump.jpg')!;
    expect(added.createdBy?.id).toBe(demo.repository.apiProvider.userUid);
    expect(Buffer.from((await demo.repository.downloadAttachment(added.id)).body).equals(Buffer.from(bytes))).toBe(true);
  });

  it.each([
    ['to a task that does not exist', 999_999, true, 'There is no task "999999" to attach the file to.'],
    ['of a file that is not there', undefined, false, 'No such file: /data/cache/gone.jpg'],
  ])('an upload %s is the failed state with its text', async (_case, taskId, exists, text) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const path = `${await files.temporaryDirectory()}/${exists ? 'note.txt' : 'gone.jpg'}`;
    if (exists) await files.writeBytes(path, new Uint8Array([1]));
    const seen = await publish([new UploadAttachments(taskId ?? heating.id, path)]);
    expect(seen).toEqual([new FailedAttachmentState(text)]);
  });
});

describe('offline', () => {
  it('lists the cached attachments of a cached task, paired with their files, at once', async () => {
    const photo = await serverFile(heating, 'Boiler B1 nameplate.png');
    await publish([new DownloadAttachments(photo)]);
    demo.network().set('none');
    const reads = [vi.spyOn(demo.repository, 'loadTask'), vi.spyOn(demo.repository, 'loadAttachments')];

    const seen = await publish([new LoadAttachments(heating.id)]);

    expect(seen.map(String)).toEqual(['LoadedAttachmentsState']);
    const listed = (seen[0] as LoadedAttachmentsState).attachments;
    expect(pairs(listed).sort()).toEqual([
      ['Boiler B1 nameplate.png', photo.file],
      ['Risk assessment.txt', undefined],
    ]);
    for (const read of reads) expect(read).not.toHaveBeenCalled();
  });

  it('a task that is not cached has no attachments', async () => {
    const uncached = await task('Calibrate chlorine dosing');
    expect(uncached.attachmentIds.length).toBeGreaterThan(0);
    demo.network().set('none');
    expect(await publish([new LoadAttachments(uncached.id)])).toEqual([new LoadedAttachmentsState([])]);
  });

  it('upload and download publish nothing and ask nothing', async () => {
    const photo = await serverFile(heating, 'Boiler B1 nameplate.png');
    const path = `${await files.temporaryDirectory()}/x.jpg`;
    await files.writeBytes(path, new Uint8Array([1]));
    demo.network().set('none');
    const calls = [vi.spyOn(demo.repository, 'uploadAttachment'), vi.spyOn(demo.repository, 'downloadAttachment')];

    expect(await publish([new UploadAttachments(heating.id, path), new DownloadAttachments(photo)])).toEqual([]);
    for (const call of calls) expect(call).not.toHaveBeenCalled();
    expect(photo.name).toBe('Boiler B1 nameplate.png');
    expect(files.paths).toEqual([path]);
  });
});
