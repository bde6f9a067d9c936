// Asks the system for the port the services will take, and gives it back at once, so
// that `npm start` can say plainly that it is taken before spending time on a build.
import { createServer } from 'node:net';

/** `undefined` when the port is free; otherwise a sentence saying what stands in the way. */
export function portProblem(port: number, host: string): Promise<string | undefined> {
  if (port === 0) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE') {
        resolve(
          `Port ${port} on ${host} is already in use (another npm start?). ` +
            `Stop that server, or start on another port: PORT=${port === 9000 ? 9001 : 9000} npm start`,
        );
      } else if (error.code === 'EACCES') {
        resolve(`Port ${port} on ${host} is not open to this user; choose one above 1023: PORT=9000 npm start`);
      } else {
        resolve(`Cannot listen on ${host}:${port} (${error.code ?? error.message}); check HOST and PORT`);
      }
    });
    probe.listen({ port, host }, () => probe.close(() => resolve(undefined)));
  });
}
