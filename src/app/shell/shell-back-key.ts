import { inject, Injectable, Injector } from '@angular/core';
import { log } from '../../providers/core/log';
import { Navigator } from '../../providers/screen/navigator';
import { BackKeyOutcome, BackKeyRule, firstOpenOverlay, runBackKeyRule } from '../back-key';

/** The device's back key (and a browser's Back), answered by the back-key rule. */
@Injectable()
export class ShellBackKey {
  private readonly navigator = inject(Navigator);
  private readonly injector = inject(Injector);

  /** Runs the back-key rule; says what it did (null when it failed). */
  async press(): Promise<BackKeyOutcome | null> {
    try {
      return await runBackKeyRule(await this.rule());
    } catch (error) {
      log('back key', error);
      return null;
    }
  }

  private async rule(): Promise<BackKeyRule> {
    const { menuController } = await import('@ionic/core/components');
    return {
      isMenuOpen: () => menuController.isOpen(),
      closeMenu: () => menuController.close(),
      firstOverlay: () => firstOpenOverlay(document),
      canGoBack: () => this.navigator.canGoBack(),
      pop: () => this.navigator.pop(),
      isHomeActive: () => this.navigator.isActive('home'),
      exitApp: async () => {
        const { AppExit } = await import('../../providers/platform/app-exit');
        await this.injector.get(AppExit).exit();
      },
      home: async () => {
        const { MenuActions } = await import('./menu-actions');
        await this.injector.get(MenuActions).home();
      },
    };
  }
}
