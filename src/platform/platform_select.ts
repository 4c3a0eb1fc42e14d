import { Capacitor } from '@capacitor/core';
import type { Platform } from './platform';
import { createWebPlatform } from './platform_web';

/** The one place that tells the phone from a browser; a browser never loads the native plugins. */
export async function createAppPlatform(): Promise<Platform> {
  if (!Capacitor.isNativePlatform()) return createWebPlatform();
  const { createNativePlatform } = await import('./platform_native');
  return createNativePlatform();
}
