import { inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  provideMissingTranslationHandler,
  provideTranslateLoader,
  provideTranslateService,
  TranslateLoader,
  TranslateService,
} from '@ngx-translate/core';
import { firstValueFrom, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  applyDocumentDirection,
  defaultLanguage,
  getSuitableLanguage,
  launchLanguage,
  menuSideFor,
  TableLoader,
  TextsBeforeTable,
} from './translation-setup';

const AVAILABLE = [
  { code: 'ru', name: 'Russian' },
  { code: 'en', name: 'English' },
];

describe('getSuitableLanguage', () => {
  it.each([
    ['en-GB', 'en'],
    ['EN_us', 'en'],
    ['ru-RU', 'ru'],
    ['ar-SA', 'ru'],
    ['e', 'ru'],
    ['', 'ru'],
    [null, 'ru'],
  ])('device language %s gives %s', (device, expected) => {
    expect(getSuitableLanguage(device, 'ru', AVAILABLE)).toBe(expected);
  });
});

describe('defaultLanguage', () => {
  it('is the first configured code', () => {
    expect(defaultLanguage(AVAILABLE)).toBe('ru');
    expect(defaultLanguage([...AVAILABLE].reverse())).toBe('en');
  });
});

describe('text direction', () => {
  it.each([
    ['ar', 'rtl', 'right', 'ar'],
    ['iw', 'rtl', 'right', 'he'],
    ['ru', 'ltr', 'left', 'ru'],
    ['en', 'ltr', 'left', 'en'],
    ['fr', 'ltr', 'left', 'fr'],
  ])('%s reads %s with the menu on the %s', (code, dir, side, lang) => {
    applyDocumentDirection(code);
    expect(document.documentElement.dir).toBe(dir);
    expect(document.documentElement.lang).toBe(lang);
    expect(menuSideFor(code)).toBe(side);
  });

  it('switches back to left to right after a right-to-left language', () => {
    applyDocumentDirection('ar');
    applyDocumentDirection('en');
    expect(document.documentElement.dir).toBe('ltr');
  });
});

describe('launchLanguage', () => {
  it.each([
    ['a stored code, on a device', 'ar', true, 'ar'],
    ['a stored code, in a browser', 'fr', false, 'fr'],
    ['nothing stored, in a browser', null, false, 'ru'],
    ['an empty stored code, in a browser', '', false, 'ru'],
    ['nothing stored, on a device, which is still to be asked', null, true, null],
  ])('%s gives %s', (_, stored, onDevice, expected) => {
    expect(launchLanguage(stored, onDevice, AVAILABLE)).toBe(expected);
  });
});

describe('TableLoader', () => {
  let asked: string[];
  let answers: Record<string, () => Response>;

  beforeEach(() => {
    asked = [];
    answers = {};
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (address) => {
      asked.push(String(address));
      return answers[String(address)]?.() ?? new Response('{}', { status: 200 });
    });
  });

  afterEach(() => vi.restoreAllMocks());

  const tableOf = (loader: TableLoader, code: string) =>
    new Promise((resolve, reject) =>
      loader.getTranslation(code).subscribe({ next: resolve, error: reject }),
    );

  it('hands the translator a table asked for early, without asking the files again', async () => {
    const loader = new TableLoader();
    answers['./assets/i18n/ru.json'] = () => Response.json({ home: 'Главная' });
    loader.preload('ru');
    expect(await tableOf(loader, 'ru')).toEqual({ home: 'Главная' });
    expect(asked).toEqual(['./assets/i18n/ru.json']);
    // A later request for the same table reads the files again, as without the early one.
    await tableOf(loader, 'ru');
    expect(asked).toEqual(['./assets/i18n/ru.json', './assets/i18n/ru.json']);
  });

  it('asks for nothing early for a table the translator has already requested', async () => {
    const loader = new TableLoader();
    await tableOf(loader, 'en');
    loader.preload('en');
    expect(asked).toEqual(['./assets/i18n/en.json']);
  });

  it('reports a table the files do not hold as a failure', async () => {
    const loader = new TableLoader();
    answers['./assets/i18n/xx.json'] = () => new Response('missing', { status: 404 });
    await expect(tableOf(loader, 'xx')).rejects.toThrow('404');
  });
});

describe('TextsBeforeTable', () => {
  it('leaves texts blank until the shell says a table is in use, then shows a key no table holds as it stands', async () => {
    const table = new Subject<Record<string, string>>();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({
          loader: provideTranslateLoader(
            class implements TranslateLoader {
              getTranslation() {
                return table;
              }
            },
          ),
          missingTranslationHandler: provideMissingTranslationHandler(() =>
            inject(TextsBeforeTable),
          ),
        }),
      ],
    });
    const translate = TestBed.inject(TranslateService);
    expect(translate.instant('near')).toBe('');
    const using = firstValueFrom(translate.use('ru'));
    expect(translate.instant('near')).toBe('');
    table.next({ near: 'Рядом' });
    table.complete();
    await using;
    expect(translate.instant('near')).toBe('Рядом');
    expect(translate.instant('no_such_key')).toBe('');
    // The shell says so once the table is in use.
    TestBed.inject(TextsBeforeTable).tableArrived();
    expect(translate.instant('no_such_key')).toBe('no_such_key');
  });
});
