// Both modules compiled ahead of the first search, so that it does not wait for them.
import { compileEdgeModule } from './edges';
import { compileScanModule as compileScan } from './scan-module';

/** Compiles the scan and the edge modules off the main thread where the engine can. */
export function compileScanModule(): Promise<void> {
  return Promise.all([compileScan(), compileEdgeModule()]).then(() => undefined);
}
