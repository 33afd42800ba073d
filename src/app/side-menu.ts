import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  input,
  output,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { defineCustomElement as defineSplitPane } from '@ionic/core/components/ion-split-pane.js';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  chatbubblesOutline,
  heartOutline,
  helpBuoyOutline,
  homeOutline,
  languageOutline,
  logOutOutline,
  personOutline,
  pricetagsOutline,
  receiptOutline,
  starOutline,
} from 'ionicons/icons';
import { User } from '../models/user';
import type { MenuSide } from '../providers/i18n/translation-setup';
import { closeMenu } from './menu-closing';

// The split pane around the stack and this menu (see shell-pane.ts) is defined by the time the
// menu is built (the root component asks for its code at launch): the menu asks its pane whether
// it shows beside the screens.
defineSplitPane();

/** The menu's actions, by name. */
export type MenuAction =
  | 'home'
  | 'myorders'
  | 'mydetails'
  | 'favorited'
  | 'offers'
  | 'review'
  | 'contactus'
  | 'raterestro'
  | 'language'
  | 'phonenumberPage'
  | 'signin';

interface MenuEntry {
  action: MenuAction;
  title: string;
  explanation: string;
  icon: string;
  /** Shown to a signed-in user only. */
  userOnly: boolean;
}

const ENTRIES: readonly MenuEntry[] = [
  {
    action: 'home',
    title: 'home',
    explanation: 'list_restaurants',
    icon: 'home-outline',
    userOnly: false,
  },
  {
    action: 'myorders',
    title: 'my_orders',
    explanation: 'current_past_orders',
    icon: 'receipt-outline',
    userOnly: true,
  },
  {
    action: 'mydetails',
    title: 'my_details',
    explanation: 'my_details_info',
    icon: 'person-outline',
    userOnly: false,
  },
  {
    action: 'favorited',
    title: 'favorites',
    explanation: 'favorites_list',
    icon: 'heart-outline',
    userOnly: true,
  },
  {
    action: 'offers',
    title: 'offers',
    explanation: 'get_latest_offers',
    icon: 'pricetags-outline',
    userOnly: false,
  },
  {
    action: 'review',
    title: 'my_reviews',
    explanation: 'reviews_list',
    icon: 'chatbubbles-outline',
    userOnly: true,
  },
  {
    action: 'contactus',
    title: 'support',
    explanation: 'support_text',
    icon: 'help-buoy-outline',
    userOnly: true,
  },
  {
    action: 'raterestro',
    title: 'rate',
    explanation: 'rate_text',
    icon: 'star-outline',
    userOnly: false,
  },
  {
    action: 'language',
    title: 'language',
    explanation: 'language_text',
    icon: 'language-outline',
    userOnly: false,
  },
  {
    action: 'phonenumberPage',
    title: 'logout',
    explanation: 'logout_text',
    icon: 'log-out-outline',
    userOnly: true,
  },
];

/**
 * The app's side menu: who is signed in and one entry per area. It only shows and reports; the
 * root component runs the actions. It opens from the document's start side, which is the right
 * side in right-to-left languages.
 */
@Component({
  selector: 'kv-side-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonMenu,
    TranslatePipe,
  ],
  templateUrl: './side-menu.html',
  styleUrl: './side-menu.scss',
})
export class SideMenu {
  readonly user = input<User | null>(null);
  readonly side = input<MenuSide>('left');
  readonly action = output<MenuAction>();

  protected readonly entries = ENTRIES;
  private readonly menu = viewChild(IonMenu, { read: ElementRef });
  /** The control focused last outside the menu: the one that opened it. */
  private opener: HTMLElement | null = null;
  /** An entry was chosen: its screen takes the focus, not the opener. */
  private chosen = false;

  constructor() {
    addIcons({
      homeOutline,
      receiptOutline,
      personOutline,
      heartOutline,
      pricetagsOutline,
      chatbubblesOutline,
      helpBuoyOutline,
      starOutline,
      languageOutline,
      logOutOutline,
    });
    const onFocus = (event: FocusEvent): void => {
      const target = event.composedPath()[0];
      if (target instanceof HTMLElement && !this.element()?.contains(event.target as Node)) {
        this.opener = target;
      }
    };
    // The toolkit's menu hears Escape only while focus is inside it.
    const onKey = (event: KeyboardEvent): void => {
      const menu = this.element();
      if (event.key !== 'Escape' || !menu || menu.contains(event.target as Node)) return;
      void menu.isOpen().then((open) => (open ? closeMenu(menu) : undefined));
    };
    document.addEventListener('focusin', onFocus, true);
    document.addEventListener('keydown', onKey);
    inject(DestroyRef).onDestroy(() => {
      document.removeEventListener('focusin', onFocus, true);
      document.removeEventListener('keydown', onKey);
    });
  }

  protected onOpen(): void {
    this.chosen = false;
  }

  /** Closed without a choice (Escape, the backdrop): focus goes back to where it was. */
  protected onClosed(): void {
    const active = document.activeElement;
    const lost = !active || active === document.body || !!this.element()?.contains(active);
    if (!this.chosen && lost && this.opener?.isConnected)
      this.opener.focus({ preventScroll: true });
  }

  private element(): HTMLIonMenuElement | undefined {
    return this.menu()?.nativeElement as HTMLIonMenuElement | undefined;
  }

  /** A tap on an entry: the menu closes, also one still sliding in, and the entry's action runs. */
  protected choose(action: MenuAction): void {
    this.chosen = true;
    void closeMenu(this.element());
    this.action.emit(action);
  }
}
