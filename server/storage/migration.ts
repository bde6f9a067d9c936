/** One schema step. `id` is recorded once applied, so never rename or edit a shipped one: add a new step. */
export interface Migration {
  id: string;
  sql: string;
}

/** Refuses a list that names a step twice, which would apply only the first. */
export function checkSteps(migrations: readonly Migration[]): void {
  const seen = new Set<string>();
  for (const { id } of migrations) {
    if (seen.has(id)) throw new Error(`migration ${id} is listed twice`);
    seen.add(id);
  }
}
