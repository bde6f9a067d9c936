/*
 * Registers the full MAIN_PATHS pass, offline start included, against WebKit.
 */
import { MAIN_PATHS } from './main-paths';
import { smokeSuite } from './suite';
import { launchWebKit } from './webkit';

smokeSuite('WebKit', () => launchWebKit(), MAIN_PATHS);
