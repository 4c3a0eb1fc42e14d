import { describe, expect, it } from 'vitest';
import type { PhotoPermissionStatus } from '../../platform/photo_permission/photo_permission';
import { MemoryPhotoPermission } from '../../platform/photo_permission/photo_permission_memory';
import { passPhotoPermissionStep } from './photo_permission_step';

function device(sdkLevel: number | undefined, answer: PhotoPermissionStatus): MemoryPhotoPermission {
  const permission = new MemoryPhotoPermission();
  permission.sdkLevel = sdkLevel;
  permission.answer = answer;
  return permission;
}

describe('photo permission step', () => {
  it.each([
    // sdk, answer the user would give, passes, asked, settings opened
    [33, 'granted', true, 1, 0],
    [34, 'granted', true, 1, 0],
    [33, 'denied', false, 1, 0],
    [33, 'permanentlyDenied', false, 1, 1],
    // Android 12L and older, and a browser: nothing to ask, whatever the answer would be.
    [32, 'permanentlyDenied', true, 0, 0],
    [30, 'denied', true, 0, 0],
    [undefined, 'denied', true, 0, 0],
  ] as const)('SDK %s answering %s: passes %s, asks %i time(s), opens the settings %i time(s)', async (sdk, answer, passes, asked, opened) => {
    const permission = device(sdk, answer);
    expect(await passPhotoPermissionStep(permission)).toBe(passes);
    expect(permission.requests).toBe(asked);
    expect(permission.settingsOpened).toBe(opened);
  });

  it('asks again on the next try after a refusal, and passes once granted', async () => {
    const permission = device(33, 'denied');
    expect(await passPhotoPermissionStep(permission)).toBe(false);
    permission.answer = 'granted';
    expect(await passPhotoPermissionStep(permission)).toBe(true);
    expect(permission.requests).toBe(2);
  });
});
