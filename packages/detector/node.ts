/** The detector's front door in Node: cascade and picture files, and worker threads for parallel searches. */
export { decodePicture, encodePng, fitPicture, readCascade, readPicture } from './node/node-io';
export { spawnNodeWorker } from './workers/node-worker';
