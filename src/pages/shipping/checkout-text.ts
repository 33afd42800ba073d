import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

/** The text of a translation key in the current language; the key itself if the lookup fails. */
export async function translated(translate: TranslateService, key: string): Promise<string> {
  try {
    return (await firstValueFrom(translate.get(key))) as string;
  } catch {
    return key;
  }
}
