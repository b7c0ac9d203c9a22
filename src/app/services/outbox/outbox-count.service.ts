import { Injectable, inject } from '@angular/core';
import { LocalDatabaseService } from '../database/local-database.service';

/**
 * How many reports the phone holds saved but not sent: the one count every screen shows
 * or asks ("Mis Proyectos", the side menu's question before signing out, the list of
 * them). Light on purpose: the screens of a cold start read it, the send's code is not
 * needed for it.
 */
@Injectable({ providedIn: 'root' })
export class OutboxCountService {
  private readonly database = inject(LocalDatabaseService);

  /** How many reports are saved but not sent; 0 when that cannot be read. */
  async contar(): Promise<number> {
    return (await this.database.getReportesSinEnviar())?.length ?? 0;
  }

  /**
   * The same, asked only of a database already open in this window: opening it could wait
   * on another window of the app, and what asks this (signing out) must never wait on the
   * database. 0 otherwise.
   */
  async contarSinEsperar(): Promise<number> {
    return this.database.state === 'open' ? this.contar() : 0;
  }
}
