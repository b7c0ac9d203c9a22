/*
 * Gathers the four stores over one database connection. Their constructors prepare SQL at once, so
 * the tables must exist before createStore is called.
 */
import type { Db } from '../db/open-database';
import { ProjectStore } from './projects';
import { ReportStore } from './reports';
import { RouteStore } from './routes';
import { TraderStore } from './traders';

export interface Store {
  traders: TraderStore;
  projects: ProjectStore;
  routes: RouteStore;
  reports: ReportStore;
}

export function createStore(db: Db): Store {
  return {
    traders: new TraderStore(db),
    projects: new ProjectStore(db),
    routes: new RouteStore(db),
    reports: new ReportStore(db),
  };
}
