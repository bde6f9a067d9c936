// Starts the TypeScript worker in a worker thread of a process run by tsx (the tools, tests and bench).
import { register } from 'tsx/esm/api';

register();
await import('./search-worker.node.ts');
