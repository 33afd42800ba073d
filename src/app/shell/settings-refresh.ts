import { inject, Injectable, Injector } from '@angular/core';
import { LazyClient } from '../../providers/lazy-client';
import { log } from '../../providers/log';

/** The back end's settings (currency and the like), fetched once a launch. */
@Injectable()
export class SettingsRefresh {
  private readonly lazyClient = inject(LazyClient);
  private readonly injector = inject(Injector);

  async refresh(): Promise<void> {
    const client = await this.lazyClient.get();
    // Stored through the settings' reader, so a list drawn without them takes them on arrival.
    const { AppSettings } = await import('../../providers/app-settings');
    client.getSettings().subscribe({
      next: (settings) => this.injector.get(AppSettings).save(settings),
      error: (error) => log('settings failed', error),
    });
  }
}
