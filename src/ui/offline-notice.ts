import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  effect,
  inject,
  signal,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { merge } from 'rxjs';
import { Connectivity } from '../providers/api/connectivity';

/** The device's own bottom inset and the notice's height above it. */
const NOTICE_INSET = 'calc(env(safe-area-inset-bottom, 0px) + 44px)';

/**
 * The app's own word that the device is offline, along the bottom of every screen while it is.
 * It lets taps through to what lies beneath: it tells, it does not block.
 */
@Component({
  selector: 'kv-offline-notice',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { role: 'status' },
  template: `
    @if (offline()) {
      <p class="offline-notice">{{ 'offline_msg' | translate }}</p>
    }
  `,
  styles: `
    :host {
      position: fixed;
      inset-inline: 0;
      bottom: 0;
      /* Over the screens and the menu, under the toolkit's overlays (from 20000): a toast or an
         alert shown meanwhile stays readable above it. */
      z-index: 19999;
      pointer-events: none;
    }
    .offline-notice {
      box-sizing: border-box;
      margin: 0;
      height: calc(44px + env(safe-area-inset-bottom, 0px));
      padding: 12px 16px calc(12px + env(safe-area-inset-bottom, 0px));
      line-height: 20px;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
      background: var(--ion-text-color, #000);
      color: var(--ion-background-color, #fff);
      font-size: 0.875rem;
      text-align: center;
      opacity: 0.92;
    }
  `,
})
export class OfflineNotice {
  private readonly connectivity = inject(Connectivity);
  protected readonly offline = signal(!this.connectivity.isOnline());

  constructor() {
    const changes = merge(this.connectivity.watchOnline(), this.connectivity.watchOffline());
    const subscription = changes.subscribe(() => this.offline.set(!this.connectivity.isOnline()));
    // The screens' footers rise above the notice, as above a phone's own bottom inset, so that
    // their buttons stay in sight and within reach.
    const root = document.documentElement.style;
    effect(() => {
      if (this.offline()) root.setProperty('--ion-safe-area-bottom', NOTICE_INSET);
      else root.removeProperty('--ion-safe-area-bottom');
    });
    inject(DestroyRef).onDestroy(() => {
      subscription.unsubscribe();
      root.removeProperty('--ion-safe-area-bottom');
    });
  }
}
