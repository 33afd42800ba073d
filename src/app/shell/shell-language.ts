import { inject, Injectable, Injector, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { APP_CONFIG } from '../../environments/app-config';
import { Constants } from '../../models/constants';
import { LocalStore } from '../../providers/local-store';
import { log } from '../../providers/log';
import { DevicePlatform } from '../../providers/platform/device-platform';
import {
  applyDocumentDirection,
  defaultLanguage,
  getSuitableLanguage,
  MenuSide,
  menuSideFor,
  TextsBeforeTable,
} from '../../providers/translation-setup';

/** The language of the texts a table lacks. */
const FALLBACK_LANGUAGE = 'en';

/** The shell's language: the one chosen, its table, its text direction and the menu's side. */
@Injectable()
export class ShellLanguage {
  private readonly config = inject(APP_CONFIG);
  private readonly localStore = inject(LocalStore);
  private readonly translate = inject(TranslateService);
  private readonly textsBeforeTable = inject(TextsBeforeTable);
  private readonly device = inject(DevicePlatform);
  private readonly injector = inject(Injector);
  private readonly side = signal<MenuSide>('left');

  /** The side the menu opens from. */
  readonly menuSide = this.side.asReadonly();

  /** Chooses and applies the language and its text direction. */
  async apply(code: string | null | undefined): Promise<void> {
    const fallback = defaultLanguage(this.config.availableLanguages);
    let chosen: string;
    if (code) {
      chosen = code;
    } else if (this.device.isDevice()) {
      try {
        // Asked only on a device without a stored language: its code loads then.
        const { PreferredLanguage } = await import('../../providers/platform/preferred-language');
        const tag = await this.injector.get(PreferredLanguage).get();
        chosen = getSuitableLanguage(tag, fallback, this.config.availableLanguages);
        this.localStore.set(Constants.KEY_DEFAULT_LANGUAGE, chosen);
      } catch (error) {
        // Not stored: the device is asked again at the next launch.
        log('language: the device did not tell its language', error);
        chosen = fallback;
      }
    } else {
      chosen = fallback;
    }
    this.setDirectionAccordingly(chosen);
    await this.useLanguage(chosen);
  }

  private setDirectionAccordingly(code: string): void {
    applyDocumentDirection(code);
    this.side.set(menuSideFor(code));
  }

  private async useLanguage(code: string): Promise<void> {
    try {
      await firstValueFrom(this.translate.use(code));
    } catch (error) {
      // A table that cannot load at all means English only.
      log('language: table failed to load', { code, error });
      if (code !== 'en') await firstValueFrom(this.translate.use('en')).catch(() => undefined);
    }
    if (this.translate.getCurrentLang()) this.textsBeforeTable.tableArrived();
    this.fallBackToEnglish();
  }

  /**
   * Keys a table lacks are shown in English. The English table is asked for only once the one in
   * use is, so that a launch fetches a single table before its first screen.
   */
  private fallBackToEnglish(): void {
    if (this.translate.getFallbackLang() === FALLBACK_LANGUAGE) return;
    this.translate.setFallbackLang(FALLBACK_LANGUAGE).subscribe({
      next: () => void this.markEnglishFallbacks(),
      error: (error: unknown) => log('language: the English table failed to load', error),
    });
  }

  /** English shown for what a table lacks is marked as English, from when English is at hand. */
  private async markEnglishFallbacks(): Promise<void> {
    try {
      const { EnglishMarks } = await import('../../providers/english-marks');
      this.injector.get(EnglishMarks).watch(document.body);
    } catch (error) {
      log('language: the English marks failed to load', error);
    }
  }
}
