import { Injectable, inject } from '@angular/core';
import { SQLITE_PORT } from '../../platform/sqlite/sqlite-port';
import { storageIsFull } from '../../platform/storage-space/storage-space';
import { exposeWhenDebugging } from './database-debug-hook';
import { DebugLogService } from '../core/debug-log.service';
import { LocalDatabase } from './local-database';
import { MessageBoxService } from '../ui/message-box.service';
import { SessionEvents } from '../session/session-events';
import { SESSION_KEYS } from '../session/session-keys';
import { StorageService } from '../session/storage.service';
import { TraderPoolService } from './trader-pool.service';

/**
 * The app's one local database, over the platform's SQLite, the debug log and message
 * boxes: the database of the trader signed in, given up at each sign-in here, and written
 * no more once another window of the app has signed in or out.
 */
@Injectable({ providedIn: 'root' })
export class LocalDatabaseService extends LocalDatabase {
  constructor() {
    const sqlite = inject(SQLITE_PORT);
    const pools = inject(TraderPoolService);
    super(sqlite, inject(DebugLogService), inject(MessageBoxService), storageIsFull, () =>
      pools.poolForSession(),
    );
    const events = inject(SessionEvents);
    events.onSignIn(() => this.sessionChanged());
    events.onEndedElsewhere(() => this.sessionEnded());
    // This code may load after the other window's word came.
    if (events.endedElsewhere) this.sessionEnded();
    // The other window's new trader id reaches the store before its word reaches this
    // window: from then on the store no longer names the trader this window works for.
    inject(StorageService).onOutsideChange((key) => {
      if (key === SESSION_KEYS.tid) this.sessionEnded();
    });
    exposeWhenDebugging({ database: this, sqlite });
  }
}
