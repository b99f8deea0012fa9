// Starts one of @jsquash/webp's libwebp builds (WebAssembly from npm, nothing native) in Node, where the
// package's own loader would fetch the .wasm file over the network.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { pathToFileURL } from "node:url";

// Node has WebAssembly; the scripts' type library (no DOM) does not declare it.
interface WasmApi {
  compile(bytes: Uint8Array): Promise<object>;
  Instance: new (module: object, imports: object) => { exports: object };
}
const wasmApi = (globalThis as unknown as { WebAssembly: WasmApi }).WebAssembly;

const require = createRequire(import.meta.url);

/** `codec` is the build's path inside the package without extension, e.g. "codec/enc/webp_enc". */
export async function loadWebpCodec<T>(codec: string): Promise<T> {
  const dir = path.dirname(require.resolve("@jsquash/webp/package.json"));
  const wasm = await wasmApi.compile(readFileSync(path.join(dir, `${codec}.wasm`)));
  const { default: factory } = (await import(pathToFileURL(path.join(dir, `${codec}.js`)).href)) as {
    default: (options: Record<string, unknown>) => Promise<T>;
  };
  return factory({
    noInitialRun: true,
    instantiateWasm: (imports: object, done: (instance: { exports: object }) => void) => {
      const instance = new wasmApi.Instance(wasm, imports);
      done(instance);
      return instance.exports;
    },
  });
}
