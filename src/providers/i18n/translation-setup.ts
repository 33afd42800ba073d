import { Injectable } from '@angular/core';
import { MissingTranslationHandler, TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { defer, Observable, shareReplay } from 'rxjs';
import { AppLanguage } from '../../environments/app-config';

/** Languages written from right to left. */
const RIGHT_TO_LEFT = new Set(['ar', 'iw']);

export type MenuSide = 'left' | 'right';

/** The code of the first configured language, which is the default one. */
export function defaultLanguage(available: readonly AppLanguage[]): string {
  return available[0]?.code ?? 'en';
}

/**
 * The configured language that matches the device's language text by its first two letters
 * ("en-GB" gives "en"), else the default code.
 */
export function getSuitableLanguage(
  deviceLanguage: string | null | undefined,
  defaultCode: string,
  available: readonly AppLanguage[],
): string {
  const prefix = (deviceLanguage ?? '').substring(0, 2).toLowerCase();
  return available.some((language) => language.code === prefix) ? prefix : defaultCode;
}

export function isRightToLeft(code: string | null | undefined): boolean {
  return RIGHT_TO_LEFT.has(code ?? '');
}

/** The side the menu opens from for a language. */
export function menuSideFor(code: string | null | undefined): MenuSide {
  return isRightToLeft(code) ? 'right' : 'left';
}

/** The document's `lang` value for a table code ("iw" is the older code of Hebrew). */
export function documentLanguage(code: string): string {
  return code === 'iw' ? 'he' : code;
}

/** Sets the document's text direction and language for a table code. */
export function applyDocumentDirection(code: string, doc: Document = document): void {
  const root = doc.documentElement;
  root.dir = isRightToLeft(code) ? 'rtl' : 'ltr';
  root.lang = documentLanguage(code);
}

/**
 * The language the launch will apply without asking the device: the stored code, or in a plain
 * browser the default one; null when a device is still to be asked.
 */
export function launchLanguage(
  stored: string | null | undefined,
  onDevice: boolean,
  available: readonly AppLanguage[],
): string | null {
  if (stored) return stored;
  return onDevice ? null : defaultLanguage(available);
}

/** The address of a language's table among the app's own files. */
export function tableAddress(code: string): string {
  return `./assets/i18n/${code}.json`;
}

/**
 * The translation tables from the app's files, fetched without the app's HTTP client so that the
 * first screen's texts need none of its code. The launch language's table can be asked for while
 * the app starts; the translator's own request for that table then takes the answer under way.
 */
@Injectable()
export class TableLoader implements TranslateLoader {
  private readonly early = new Map<string, Observable<TranslationObject>>();
  private readonly asked = new Set<string>();

  preload(code: string): void {
    if (this.asked.has(code) || this.early.has(code)) return;
    const table = fetchTable(code).pipe(shareReplay({ bufferSize: 1, refCount: false }));
    table.subscribe({ error: () => undefined }); // the translator receives the outcome
    this.early.set(code, table);
  }

  getTranslation(code: string): Observable<TranslationObject> {
    this.asked.add(code);
    const early = this.early.get(code);
    if (!early) return fetchTable(code);
    this.early.delete(code);
    return early;
  }
}

/** One GET of a table per subscription; a failed answer is an error, as the translator expects. */
function fetchTable(code: string): Observable<TranslationObject> {
  return defer(async () => {
    const answer = await fetch(tableAddress(code));
    if (!answer.ok) throw new Error(`The ${code} table answered ${answer.status}`);
    return (await answer.json()) as TranslationObject;
  });
}

/**
 * A key without a text. The first screen is built before the launch language's table is in use:
 * until a table is, its texts stay blank rather than showing their keys, and fill in with the
 * table. After that a key no table holds is shown as it stands, as the translator does. The shell
 * says when a table is in use; the translator reaches this one instance through its token.
 */
@Injectable({ providedIn: 'root' })
export class TextsBeforeTable implements MissingTranslationHandler {
  private tableInUse = false;

  /** A table is in use: from now on a key without a text shows as it stands. */
  tableArrived(): void {
    this.tableInUse = true;
  }

  handle(): string | undefined {
    return this.tableInUse ? undefined : '';
  }
}
