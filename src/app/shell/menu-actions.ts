import { inject, Injectable, Injector } from '@angular/core';
import type { User } from '../../models/user';
import type { Feedback } from '../../providers/screen/feedback';
import { log } from '../../providers/core/log';
import { Navigator } from '../../providers/screen/navigator';
import type { MenuAction } from '../side-menu';

/** What the menu's actions ask of the shell: who is signed in, and the sign-out itself. */
export interface MenuShell {
  user(): User | null;
  signOut(): Promise<void>;
}

/** The side menu's entries, each run by name. */
@Injectable({ providedIn: 'root' })
export class MenuActions {
  private readonly navigator = inject(Navigator);
  private readonly injector = inject(Injector);
  private shellFeedback?: Promise<Feedback>;

  /** Runs a menu entry's action; the menu has closed itself. */
  async run(action: MenuAction, shell: MenuShell): Promise<void> {
    try {
      await this.actions(shell)[action]();
    } catch (error) {
      log(`menu: ${action} failed`, error);
    }
  }

  home(): Promise<void> {
    return this.navigator.setRootUnlessActive('home');
  }

  myorders(): Promise<void> {
    return this.navigator.setRootUnlessActive('myorders');
  }

  private actions(shell: MenuShell): Record<MenuAction, () => Promise<void>> {
    return {
      home: () => this.home(),
      myorders: () => this.myorders(),
      mydetails: () =>
        shell.user()
          ? this.navigator.setRootUnlessActive('mydetails')
          : this.navigator.push('signin'),
      favorited: () => this.navigator.setRootUnlessActive('favorited'),
      offers: () => this.navigator.setRootUnlessActive('offers'),
      review: () => this.navigator.setRootUnlessActive('review'),
      contactus: () => this.navigator.setRootUnlessActive('contactus'),
      raterestro: () => this.openStorePage(),
      language: () => this.navigator.setRootUnlessActive('language'),
      signin: () => this.navigator.setRootUnlessActive('signin'),
      phonenumberPage: () => this.confirmSignOut(shell),
    };
  }

  /** The app's page in the device's app store (the menu's "rate the app"). */
  private async openStorePage(): Promise<void> {
    // The store page's code is fetched when asked for: the first bundle carries none of it.
    const { AppStore } = await import('../../providers/platform/app-store');
    const appStore = this.injector.get(AppStore);
    const packageName = await appStore.packageName();
    await appStore.openStorePage(packageName);
  }

  /** Sign-out, after the user confirms it. */
  private async confirmSignOut(shell: MenuShell): Promise<void> {
    const yes = await (
      await this.feedback()
    ).confirm({
      header: 'logout_title',
      message: 'logout_message',
      cancel: 'no',
      confirm: 'yes',
    });
    if (yes) await shell.signOut();
  }

  /**
   * The shell's own feedback, loaded on first use (after the first screen): nothing of the
   * alerts and indicators weighs on the first screen.
   */
  private feedback(): Promise<Feedback> {
    this.shellFeedback ??= import('../../providers/screen/feedback').then(({ Feedback }) =>
      Injector.create({ providers: [Feedback], parent: this.injector }).get(Feedback),
    );
    return this.shellFeedback;
  }
}
