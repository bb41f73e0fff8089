// Test-only entry, in builds made with VITE_E2E_HOOK=1 only, loaded by
// app_main.tsx when the page address has "?e2e=1":
// gives the browser tests (e2e/storage.e2e.ts) the store and the record
// class. Nothing in the app uses it.
import { createTableSql, DatabaseService } from '../database/database_service';
import { TimeModel } from '../model/time_model';
import { platform } from '../platform';
import type { TimedNotification } from '../platform/notifications';

export interface MiravelTestHook {
  dbService: DatabaseService;
  TimeModel: typeof TimeModel;
  /** The table of the store's first version, to make a file as that version left it. */
  createTableSql: string;
  /** The prayer reminders pending now. */
  pendingReminders(): Promise<TimedNotification[]>;
}

(window as Window & { __miravelTest?: MiravelTestHook }).__miravelTest = {
  dbService: DatabaseService.instance,
  TimeModel,
  createTableSql,
  pendingReminders: () => platform.notifications.pending(),
};
