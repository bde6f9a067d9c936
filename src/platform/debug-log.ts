/** The developer's log: every failure the user is not told of ends up here. */
export interface DebugLog {
  (message: string, detail?: unknown): void;
}

export const consoleDebugLog: DebugLog = (message, detail) => {
  if (detail === undefined) console.debug(`[zovaziro] ${message}`);
  else console.debug(`[zovaziro] ${message}`, detail);
};
