import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import type { ServerContext } from '../context.js';

/** The built app's icon, from which the server pages' icon is made. */
export const ICON_SOURCE = 'icons/icon-192.png';

/** An icon file holding one PNG picture (the format allows PNG entries), `size` pixels square. */
function iconFile(png: Buffer, size: number): Buffer {
  const header = Buffer.alloc(22);
  header.writeUInt16LE(0, 0); // reserved
  header.writeUInt16LE(1, 2); // an icon
  header.writeUInt16LE(1, 4); // one picture
  header.writeUInt8(size >= 256 ? 0 : size, 6); // 0 stands for 256
  header.writeUInt8(size >= 256 ? 0 : size, 7);
  header.writeUInt8(0, 8); // no palette
  header.writeUInt8(0, 9);
  header.writeUInt16LE(1, 10); // colour planes
  header.writeUInt16LE(32, 12); // bits per pixel
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(header.length, 18);
  return Buffer.concat([header, png]);
}

// Browsers ask for it on every server page (the share pages, the stand-ins); without it
// each of them logs a failed request.
const favicon: FastifyPluginAsync<ServerContext> = async (app, { distDir }) => {
  let icon: Buffer | undefined;
  app.get('/favicon.ico', async (_request, reply) => {
    if (!icon) {
      const png = await readFile(join(distDir, ICON_SOURCE)).catch(() => undefined);
      if (!png) return reply.code(404).send({ success: false, error: 'no icon' });
      icon = iconFile(png, png.readUInt32BE(16));
    }
    return reply.type('image/x-icon').header('cache-control', 'public, max-age=86400').send(icon);
  });
};

export default favicon;
