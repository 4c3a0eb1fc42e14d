/** Written in by the build (vite.config.ts `define`). */
declare const __APP_VERSION__: string;
declare const __APP_BUILD_NUMBER__: string;
