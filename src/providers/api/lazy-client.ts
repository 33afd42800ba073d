import { inject, Injectable, Injector } from '@angular/core';
import type { ClientService } from './client-service';

/**
 * The back-end client for the shell and the launch, which talk to the back end before or beside
 * any screen: its code is fetched at the first call, so the first bundle carries none of it.
 * One client serves them all.
 */
@Injectable({ providedIn: 'root' })
export class LazyClient {
  private readonly injector = inject(Injector);
  private client?: Promise<ClientService>;

  get(): Promise<ClientService> {
    this.client ??= import('./client-service').then(
      ({ ClientService }) =>
        this.injector.get(ClientService, null, { optional: true }) ??
        Injector.create({ providers: [ClientService], parent: this.injector }).get(ClientService),
    );
    return this.client;
  }
}
