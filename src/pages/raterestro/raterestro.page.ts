import { ChangeDetectionStrategy, Component, inject, OnDestroy, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { star, starOutline } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { Order } from '../../models/ordering';
import { refusalMessage } from '../../models/refusal-message';
import { cutToLimit, isOverLimit } from '../../models/text-limit';
import { ClientService } from '../../providers/client-service';
import { Global } from '../../providers/global';
import { log } from '../../providers/log';
import { Navigator } from '../../providers/navigator';
import { ScreenLoading } from '../../providers/screen-loading';
import { SCREEN_SERVICES } from '../../providers/screen-services';

/** Rates the store of a delivered order with stars and a short text. */
@Component({
  selector: 'kv-raterestro',
  templateUrl: './raterestro.page.html',
  styleUrl: './raterestro.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [SCREEN_SERVICES],
  imports: [
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonMenuButton,
    IonTextarea,
    IonTitle,
    IonToolbar,
    TranslatePipe,
  ],
})
export class RaterestroPage implements OnDestroy {
  private readonly client = inject(ClientService);
  private readonly global = inject(Global);
  private readonly navigator = inject(Navigator);
  private readonly translate = inject(TranslateService);
  private readonly loading = new ScreenLoading(this.global, this.translate);

  /** Parameter: the order whose store is rated. */
  order!: Order;

  protected readonly stars = [1, 2, 3, 4, 5];
  readonly rating = signal(3);
  readonly review = signal('');
  private sending: Subscription | null = null;
  private cutTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    addIcons({ star, starOutline });
  }

  ionViewWillLeave(): void {
    this.cancel();
  }

  ngOnDestroy(): void {
    this.cancel();
  }

  protected setRating(value: number): void {
    this.rating.set(value);
  }

  protected onInput(value: string | null | undefined): void {
    this.review.set(value ?? '');
    this.validate();
  }

  /** Over the limit: say so, and shortly after keep only what fits. */
  validate(): void {
    if (!isOverLimit(this.review())) return;
    void this.global.showToast(this.translate.instant('enter_review') as string);
    if (this.cutTimer) clearTimeout(this.cutTimer);
    this.cutTimer = setTimeout(() => {
      this.cutTimer = null;
      this.review.set(cutToLimit(this.review()));
    }, 100);
  }

  postReview(): void {
    if (this.review() === '') {
      void this.global.showToast(this.translate.instant('enter_review') as string);
      return;
    }
    if (this.sending) return;
    const order = this.order;
    void this.loading.show('reviewing');
    this.sending = this.client
      .postReview({ review: cutToLimit(this.review()), rating: this.rating() }, order.store?.id)
      .subscribe({
        next: () => {
          this.sending = null;
          this.loading.hide();
          this.global.giveReview(order.id, order.store?.id);
          void this.navigator.pop();
        },
        error: (error: unknown) => {
          this.sending = null;
          this.loading.hide();
          log('rating not sent', error);
          // The screen stays as it was, and the customer can tap again; a refusal in the back
          // end's words (no delivered order left to review) says why it was not taken.
          const refused = refusalMessage(error);
          if (refused !== null) void this.global.presentErrorAlert(refused);
        },
      });
  }

  private cancel(): void {
    this.sending?.unsubscribe();
    this.sending = null;
    this.loading.hide();
  }
}
