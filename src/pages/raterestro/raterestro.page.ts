import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { star, starOutline } from 'ionicons/icons';
import { hasText } from '../../models/blank-text';
import { Order } from '../../models/ordering';
import { refusalMessage } from '../../models/refusal-message';
import { cutToLimit, isOverLimit } from '../../models/text-limit';
import { ClientService } from '../../providers/api/client-service';
import { errorNotice, Feedback } from '../../providers/screen/feedback';
import { SubmitOnce } from '../../providers/screen/submit-once';
import { Global } from '../../providers/cart/global';
import { log } from '../../providers/core/log';
import { Navigator } from '../../providers/screen/navigator';
import { ScreenLife } from '../../providers/screen/screen-life';
import { SCREEN_SERVICES } from '../../providers/screen/screen-services';
import { arrowStep, readsRightToLeft } from '../../ui/keyboard-groups';
import { ToolkitLabelDirective } from '../../ui/toolkit-label';

/** Rates the store of a delivered order with stars and a short text. */
@Component({
  selector: 'kv-raterestro',
  templateUrl: './raterestro.page.html',
  styleUrl: './raterestro.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [SCREEN_SERVICES],
  imports: [
    ToolkitLabelDirective,
    IonButton,
    IonBackButton,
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
export class RaterestroPage {
  private readonly client = inject(ClientService);
  private readonly global = inject(Global);
  private readonly feedback = inject(Feedback);
  private readonly life = inject(ScreenLife);
  private readonly navigator = inject(Navigator);

  /** Parameter: the order whose store is rated. */
  readonly order = input.required<Order>();

  protected readonly stars = [1, 2, 3, 4, 5];
  protected readonly rating = signal(3);
  protected readonly review = signal('');
  /** One rating at a time: a second tap while one is under way sends nothing. */
  private readonly sending = new SubmitOnce();
  /** Once taken, nothing more is sent while the screen goes (the back end would refuse it). */
  private taken = false;
  private cutTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    addIcons({ star, starOutline });
  }

  protected setRating(value: number): void {
    this.rating.set(value);
  }

  /** The stars are one radio group: the arrows choose, and focus follows the choice. */
  protected onStarKey(event: KeyboardEvent): void {
    const group = (event.currentTarget as HTMLElement).parentElement as HTMLElement;
    const next = arrowStep(
      event.key,
      this.rating() - 1,
      this.stars.length,
      readsRightToLeft(group),
    );
    if (next === null) return;
    event.preventDefault();
    this.rating.set(next + 1);
    group.querySelectorAll<HTMLElement>('[role="radio"]')[next]?.focus();
  }

  protected onInput(value: string | null | undefined): void {
    this.review.set(value ?? '');
    this.validate();
  }

  /** Over the limit: say so, and shortly after keep only what fits. */
  private validate(): void {
    if (!isOverLimit(this.review())) return;
    void this.feedback.toastKey('enter_review');
    if (this.cutTimer) clearTimeout(this.cutTimer);
    this.cutTimer = setTimeout(() => {
      this.cutTimer = null;
      this.review.set(cutToLimit(this.review()));
    }, 100);
  }

  protected postReview(): void {
    // A text of blanks says nothing about the food: it is refused as an empty one.
    if (!hasText(this.review())) {
      void this.feedback.toastKey('enter_review');
      return;
    }
    if (this.taken) return;
    const order = this.order();
    this.sending
      .observe(() =>
        this.feedback
          .whileLoading(
            'reviewing',
            this.client.postReview(
              { review: cutToLimit(this.review()), rating: this.rating() },
              order.store?.id,
            ),
          )
          .pipe(this.life.untilLeft()),
      )
      .subscribe({
        next: () => {
          this.taken = true;
          this.global.giveReview(order.id, order.store?.id);
          void this.navigator.pop();
        },
        error: (error: unknown) => {
          log('rating not sent', error);
          // The screen stays as it was, and the customer can tap again; a refusal in the back
          // end's words (no delivered order left to review) says why it was not taken, and any
          // other failure is told in a toast.
          const refused = refusalMessage(error);
          if (refused !== null) void this.feedback.inform(errorNotice(refused));
          else void this.feedback.toastKey('send_failed');
        },
      });
  }
}
