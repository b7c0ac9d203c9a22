/*
 * Builds the app's data services in plain Node by registering test doubles and a caller's HTTP
 * port in one Angular injector. The doubles are made first, given to the injector as ready values
 * and returned beside `get`, so a test drives a service and then reads what it left in the log,
 * the store or the arrays. Each call has its own injector, log and arrays, while a window's store
 * may share its entries with other windows. The compiler import comes first so that Angular
 * classes not compiled ahead of time can be compiled at run time.
 */
import '@angular/compiler';
import { Injector, StaticProvider, Type } from '@angular/core';
import { HTTP_PORT, HttpPort } from '../app/platform/http/http-port';
import { KEY_VALUE_PORT } from '../app/platform/key-value/key-value-port';
import {
  NO_OTHER_WINDOWS,
  WINDOW_CHANNEL,
  type WindowChannel,
} from '../app/platform/windows/window-channel';
import { SQLITE_PORT } from '../app/platform/sqlite/sqlite-port';
import { ApiService } from '../app/services/api.service';
import { DebugLogService } from '../app/services/core/debug-log.service';
import { LocalDatabaseService } from '../app/services/database/local-database.service';
import { MessageBoxService } from '../app/services/ui/message-box.service';
import { ServerApiService } from '../app/services/server-api/server-api.service';
import { APP_SETTINGS } from '../app/services/settings/app-settings';
import { DEFAULT_TIMEOUTS, RequestTimeouts } from '../app/services/settings/request-timeouts';
import { StorageService } from '../app/services/session/storage.service';
import { SynchronizationService } from '../app/services/refresh/synchronization.service';
import { SessionEvents } from '../app/services/session/session-events';
import { TraderPoolService } from '../app/services/database/trader-pool.service';
import { SessionExpiryService } from '../app/services/session/session-expiry.service';
import { AuthenticationService } from '../app/services/session/authentication.service';
import { NavController } from '@ionic/angular/nav-controller';
import { tmpdir } from 'node:os';
import { MemoryKeyValue } from './memory-key-value';
import { NodeSqlite } from './node-sqlite';

export { MemoryKeyValue };

/**
 * Neither override calls super, so lines end up only in the array, in call order. It is built with
 * plain `new`, outside an injection context, so the base class cannot call `inject()` during
 * construction.
 */
export class RecordingLog extends DebugLogService {
  readonly lines: string[] = [];
  override line(text: string): void {
    this.lines.push(text);
  }
  /**
   * Keeps the error's text without its stack: context "save" with `new TypeError('x')` gives
   * "save: TypeError: x".
   */
  override error(context: string, error: unknown): void {
    this.lines.push(`${context}: ${String(error)}`);
  }
}

export interface NodeServices {
  readonly get: <T>(token: Type<T>) => T;
  readonly sqlite: NodeSqlite;
  readonly store: MemoryKeyValue;
  readonly log: RecordingLog;
  readonly shown: string[];
  /** Paths the app navigated to, in order. */
  readonly navigations: string[];
}

/**
 * The app's data services wired as in the app, in plain Node: real HTTP to the given
 * server, real SQLite in `dataDir` (no file is made until a test opens the database), the
 * session in memory; message boxes are recorded.
 */
export function createNodeServices(options: {
  serverOrigin: string;
  dataDir?: string;
  http: HttpPort;
  /**
   * Replaces the default timeouts as a whole; the two sets are not merged.
   */
  timeouts?: RequestTimeouts;
  /** One window of several on the phone (see windows.ts): its store and channel. */
  window?: { readonly store: MemoryKeyValue; readonly channel: WindowChannel };
  /** Further services under test, beside the data services. */
  providers?: StaticProvider[];
}): NodeServices {
  const sqlite = new NodeSqlite(options.dataDir ?? tmpdir());
  const store = options.window?.store ?? new MemoryKeyValue();
  const log = new RecordingLog();
  const shown: string[] = [];
  const navigations: string[] = [];
  // Both methods resolve to true without changing any page, and write to the same list, so a
  // forward and a root navigation to one path look alike.
  const nav = {
    navigateForward: async (path: string) => (navigations.push(path), true),
    navigateRoot: async (path: string) => (navigations.push(path), true),
  };
  // This injector has no root scope, so a `providedIn: 'root'` class is found only if listed here;
  // a new dependency of a listed service must be added too. The caller's providers come last
  // because the last one for a token wins, which lets a test replace any entry above.
  const injector = Injector.create({
    providers: [
      {
        provide: APP_SETTINGS,
        useValue: {
          serverOrigin: options.serverOrigin,
          debugLog: false,
          autoSendPending: false,
          ...(options.timeouts ?? DEFAULT_TIMEOUTS),
        },
      },
      { provide: HTTP_PORT, useValue: options.http },
      { provide: KEY_VALUE_PORT, useValue: store },
      { provide: SQLITE_PORT, useValue: sqlite },
      { provide: WINDOW_CHANNEL, useValue: options.window?.channel ?? NO_OTHER_WINDOWS },
      { provide: DebugLogService, useValue: log },
      {
        provide: MessageBoxService,
        useValue: { show: async (text: string) => void shown.push(text) },
      },
      StorageService,
      SessionEvents,
      TraderPoolService,
      { provide: NavController, useValue: nav },
      AuthenticationService,
      SessionExpiryService,
      ServerApiService,
      LocalDatabaseService,
      SynchronizationService,
      ApiService,
      ...(options.providers ?? []),
    ],
  });
  return { get: (token) => injector.get(token), sqlite, store, log, shown, navigations };
}
