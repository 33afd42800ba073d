import { inject, Injectable, Injector } from '@angular/core';
import { LazyClient } from '../../providers/api/lazy-client';
import { log } from '../../providers/core/log';

/** The back end's settings (currency and the like), fetched once a launch. */
@Injectable({ providedIn: 'root' })
export class SettingsRefresh {
  private readonly lazyClient = inject(LazyClient);
  private readonly injector = inject(Injector);

  async refresh(): Promise<void> {
    const client = await this.lazyClient.get();
    // Stored through the settings' reader, so a list drawn without them takes them on arrival.
    const { AppSettings } = await import('../../providers/core/app-settings');
    client.getSettings().subscribe({
      next: (settings) => this.injector.get(AppSettings).save(settings),
      error: (error) => log('settings failed', error),
    });
  }
}
