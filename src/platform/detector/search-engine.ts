// Everything a search runs, as one module the browser side loads on first need,
// so the first screen does not carry it.
export { decodeCascade } from './cascade';
export { createDetector } from './detector';
export { compileScanModule } from './wasm-module';
export { warmUp, warmUpCascade } from './warm-up';
