import { Capacitor } from '@capacitor/core';
import type { Platform } from './platform';
import { createNativePlatform } from './platform_native';
import { createWebPlatform } from './platform_web';

/** The one place that tells the phone from a browser. */
export function createAppPlatform(): Platform {
  return Capacitor.isNativePlatform() ? createNativePlatform() : createWebPlatform();
}
