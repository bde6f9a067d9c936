/*
 * Runs MAIN_PATHS through the smoke suite in Firefox with WebAssembly on.
 */
import { launchFirefox } from './firefox';
import { MAIN_PATHS } from './main-paths';
import { smokeSuite } from './suite';

smokeSuite('Firefox', () => launchFirefox(), MAIN_PATHS);
