// Everything a search runs, as one module the browser side loads on first need,
// so the first screen does not carry it.
import { compileEdgeModule } from './wasm-edges';
import { compileScanModule as compileScan } from './wasm-module';

export { decodeCascade } from './cascade';
export { createDetector } from './detector';
export { warmUp, warmUpCascade } from './warm-up';

/** Compiles the scan and the edge modules off the main thread where the engine can. */
export function compileScanModule(): Promise<void> {
  return Promise.all([compileScan(), compileEdgeModule()]).then(() => undefined);
}
