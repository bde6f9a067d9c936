/*
 * Runs PATHS_WITHOUT_WASM through the smoke suite in Firefox with WebAssembly off.
 */
import { launchFirefox } from './firefox';
import { PATHS_WITHOUT_WASM } from './main-paths';
import { smokeSuite } from './suite';

smokeSuite('Firefox without WebAssembly', () => launchFirefox({ wasm: false }), PATHS_WITHOUT_WASM);
