import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';

export { wasmUrl as sqlJsWasmUrl };

/**
 * Fetches and compiles sql.js's WebAssembly, streaming where the server names its type, so the
 * compile runs off the main thread while the engine's script still loads.
 */
export async function compileSqlJsWasm(url: string = wasmUrl): Promise<WebAssembly.Module> {
  if (typeof WebAssembly.compileStreaming === 'function') {
    try {
      return await WebAssembly.compileStreaming(fetch(url));
    } catch {
      // A server that does not send application/wasm: compile from the bytes below.
    }
  }
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  return WebAssembly.compile(await response.arrayBuffer());
}
