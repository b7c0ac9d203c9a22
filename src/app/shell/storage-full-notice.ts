import { inject, Injectable } from '@angular/core';
import { storageIsFull } from '../platform/storage-space/storage-space';
import { DebugLogService } from '../services/core/debug-log.service';
import { ERROR_MESSAGES } from '../services/ui/error-messages';
import { MessageBoxService } from '../services/ui/message-box.service';

/**
 * Tells the trader, once per start, when the phone's storage is full for the app: the app
 * still starts (its service worker falls back on the files it holds), but no answer could
 * be saved until space is freed.
 */
@Injectable({ providedIn: 'root' })
export class StorageFullNotice {
  private readonly messages = inject(MessageBoxService);
  private readonly log = inject(DebugLogService);
  private checked = false;

  async check(): Promise<void> {
    if (this.checked) return;
    this.checked = true;
    const full = await storageIsFull((error) => this.log.error('espacio: sin respuesta', error));
    this.log.line(full ? 'espacio: almacenamiento lleno' : 'espacio: disponible');
    if (full) await this.messages.show(ERROR_MESSAGES.storageFull);
  }
}
