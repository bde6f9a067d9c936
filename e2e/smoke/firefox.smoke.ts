import { launchFirefox } from './firefox';
import { MAIN_PATHS, PATHS_WITHOUT_WASM } from './main-paths';
import { smokeSuite } from './suite';

smokeSuite('Firefox', () => launchFirefox(), MAIN_PATHS);
smokeSuite('Firefox without WebAssembly', () => launchFirefox({ wasm: false }), PATHS_WITHOUT_WASM);
