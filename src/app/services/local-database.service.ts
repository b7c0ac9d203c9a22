import { Injectable, inject } from '@angular/core';
import { SQLITE_PORT } from '../platform/sqlite/sqlite-port';
import { storageIsFull } from '../platform/storage-space/storage-space';
import { exposeWhenDebugging } from './database-debug-hook';
import { DebugLogService } from './debug-log.service';
import { LocalDatabase } from './local-database';
import { MessageBoxService } from './message-box.service';

/** The app's one local database, over the platform's SQLite, the debug log and message boxes. */
@Injectable({ providedIn: 'root' })
export class LocalDatabaseService extends LocalDatabase {
  constructor() {
    const sqlite = inject(SQLITE_PORT);
    super(sqlite, inject(DebugLogService), inject(MessageBoxService), storageIsFull);
    exposeWhenDebugging({ database: this, sqlite });
  }
}
