// Where the services listen, from PORT and HOST; shared by the server and `npm start`'s
// check that the port is free before it builds.
export interface ListenSettings {
  port: number;
  host: string;
}

function readPort(text: string | undefined): number {
  if (text === undefined || text === '') return 8080;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${text}"`);
  }
  return port;
}

export function readListenSettings(env: NodeJS.ProcessEnv): ListenSettings {
  return { port: readPort(env.PORT), host: env.HOST || '127.0.0.1' };
}

// Connections the kernel may hold for the server before it accepts them (it caps this at its
// own somaxconn): a burst of connections then waits a moment instead of a second's SYN retry.
export const LISTEN_BACKLOG = 4096;
