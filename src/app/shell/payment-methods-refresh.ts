import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { Constants } from '../../models/constants';
import { LazyClient } from '../../providers/api/lazy-client';
import { Session } from '../../providers/session/session';
import { LocalStore } from '../../providers/core/local-store';
import { log } from '../../providers/core/log';
import { LaunchSequence } from '../launch-sequence';

/** The signed-in customer's payment methods, fetched and stored for the checkout. */
@Injectable({ providedIn: 'root' })
export class PaymentMethodsRefresh {
  private readonly lazyClient = inject(LazyClient);
  private readonly session = inject(Session);
  private readonly localStore = inject(LocalStore);
  private readonly translate = inject(TranslateService);
  private readonly launch = inject(LaunchSequence);

  /** Fetches the payment methods and stores them, the cash method under its translated name. */
  async refresh(): Promise<void> {
    // The rule's code comes with the client's: neither is needed before the first screen.
    const [client, { withCashTitleWhereTitleHoldsCod }] = await Promise.all([
      this.lazyClient.get(),
      import('../../models/payment-rules'),
    ]);
    client.getPaymentMethods(this.session.token()).subscribe({
      next: async (methods) => {
        await this.launch.languageInUse.reached;
        const list = Array.isArray(methods) ? methods : [];
        // Looked up as every text is: a table without it (Arabic, Dutch) gives the English one.
        const cod = String(await firstValueFrom(this.translate.get('cod')));
        withCashTitleWhereTitleHoldsCod(list, cod);
        this.localStore.setJson(Constants.PAYMENT_GATEWAYS, list);
      },
      error: (error) => log('payment methods failed', error),
    });
  }
}
