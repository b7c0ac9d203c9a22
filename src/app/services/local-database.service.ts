import { Injectable, inject } from '@angular/core';
import { SQLITE_PORT } from '../platform/sqlite/sqlite-port';
import { storageIsFull } from '../platform/storage-space/storage-space';
import { exposeWhenDebugging } from './database-debug-hook';
import { DebugLogService } from './debug-log.service';
import { LocalDatabase } from './local-database';
import { MessageBoxService } from './message-box.service';
import { SessionEvents } from './session/session-events';
import { SESSION_KEYS } from './session-keys';
import { StorageService } from './storage.service';
import { TraderPoolService } from './trader-pool.service';

/**
 * The app's one local database, over the platform's SQLite, the debug log and message
 * boxes: the database of the trader signed in, given up at each sign-in.
 */
@Injectable({ providedIn: 'root' })
export class LocalDatabaseService extends LocalDatabase {
  constructor() {
    const sqlite = inject(SQLITE_PORT);
    const pools = inject(TraderPoolService);
    super(sqlite, inject(DebugLogService), inject(MessageBoxService), storageIsFull, () =>
      pools.poolForSession(),
    );
    inject(SessionEvents).onSignIn(() => this.sessionChanged());
    // A sign-in in another window of the app changes this window's session as well.
    inject(StorageService).onOutsideChange((key) => {
      if (key === SESSION_KEYS.tid) this.sessionChanged();
    });
    exposeWhenDebugging({ database: this, sqlite });
  }
}
