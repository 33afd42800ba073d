import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { Global } from './global';

/**
 * A screen's loading indicator with a translated text. The text is looked up first, so an answer
 * may arrive before the indicator is up: a `hide()` in the meantime means it never shows.
 */
export class ScreenLoading {
  private turn = 0;

  constructor(
    private readonly global: Global,
    private readonly translate: TranslateService,
  ) {}

  async show(key: string): Promise<void> {
    const turn = ++this.turn;
    const text = (await firstValueFrom(this.translate.get(key))) as string;
    if (turn !== this.turn) return;
    await this.global.presentLoading(text);
  }

  hide(): void {
    this.turn++;
    void this.global.dismissLoading();
  }
}
