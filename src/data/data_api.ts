import type { AppDatabase } from './db';
import { sqlPortOf } from './sql_port';

/**
 * What the data worker serves to the page. Each call crosses the thread boundary once; the
 * worker's own writes (the sync) reach the page as change events through `onChange`.
 */
export function createDataApi(db: AppDatabase) {
  return {
    sql: sqlPortOf(db.sql),
    onChange(listener: () => void): void {
      db.changes.subscribe(listener);
    },
  };
}

export type DataApi = ReturnType<typeof createDataApi>;
