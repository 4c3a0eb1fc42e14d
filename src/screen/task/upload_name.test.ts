import { describe, expect, it } from 'vitest';
import { MediaType, mediaUploadName } from './upload_name';

describe('the upload name of a capture', () => {
  it.each([
    ['code and name', { code: 'A1', name: 'Pump' }, MediaType.photo, '/data/cache/JPEG_1.jpg', 'A1. Pump.jpg'],
    ['no code', { code: '', name: 'Pump' }, MediaType.photo, '/data/cache/x.jpeg', '. Pump.jpeg'],
    ['no name, a photo', { code: 'T-1010', name: undefined }, MediaType.photo, '/tmp/c/photo.png', 'T-1010. photo.png'],
    ['a blank name, a video', { code: 'T-1010', name: '  ' }, MediaType.video, '/tmp/c/clip.mp4', 'T-1010. video.mp4'],
    ['the last dot of the file, not of a folder', { code: 'A1', name: 'Pump' }, MediaType.video, '/data/com.app/cache/VID_7', 'A1. Pump'],
    ['separators in code and name', { code: '../T1', name: 'Pump/../../etc\\x' }, MediaType.photo, '/tmp/a.jpg', '.._T1. Pump_.._.._etc_x.jpg'],
    ['reserved characters', { code: 'A:1', name: 'Is it <on>? "yes"|*' }, MediaType.photo, '/tmp/a.jpg', 'A_1. Is it _on__ _yes___.jpg'],
    ['control characters and a direction override', { code: 'A1', name: 'line\nbreak\u202Egpj' }, MediaType.photo, '/tmp/a.jpg', 'A1. line_break_gpj.jpg'],
  ])('%s', (_case, task, type, path, expected) => {
    expect(mediaUploadName(task, type, path)).toBe(expected);
  });

  it('a name too long for a file system is cut to fit, keeping the extension', () => {
    const name = mediaUploadName({ code: 'A1', name: 'ä'.repeat(300) }, MediaType.photo, '/tmp/a.jpg');
    expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(255);
    expect(name.startsWith('A1. ää')).toBe(true);
    expect(name.endsWith('ä.jpg')).toBe(true);
  });
});
