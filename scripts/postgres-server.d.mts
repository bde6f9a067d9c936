/**
 * Types the temporary PostgreSQL helpers: startPostgres without `bin` asks ensurePostgres, which
 * installs only when locatePostgres returns null.
 */
export function locatePostgres(env?: Record<string, string | undefined>): string | null;
export function ensurePostgres(env?: Record<string, string | undefined>): string;
export interface LocalPostgres {
  url: string;
  port: number;
  stop(): Promise<void>;
}
export function startPostgres(options?: { bin?: string; log?: (text: string) => void }): Promise<LocalPostgres>;
