/** Vite warns at every config load about a loader we do not use; keep the test output readable. */
export function quietViteConfigLoader(): void {
  process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';
}
