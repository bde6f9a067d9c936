// Every file below a folder (a build's output), as full paths, sub-folders included.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

export function filesIn(dir, out = []) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) filesIn(path, out);
    else if (entry.isFile()) out.push(path);
  }
  return out;
}
