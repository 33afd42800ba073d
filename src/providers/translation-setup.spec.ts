import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { describe, expect, it } from 'vitest';
import {
  applyDocumentDirection,
  defaultLanguage,
  getSuitableLanguage,
  launchLanguage,
  menuSideFor,
  TableLoader,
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
  function setUp() {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
        TableLoader,
      ],
    });
    return { loader: TestBed.inject(TableLoader), http: TestBed.inject(HttpTestingController) };
  }

  it('hands the translator a table asked for early, without asking the files again', () => {
    const { loader, http } = setUp();
    loader.preload('ru');
    http.expectOne('./assets/i18n/ru.json').flush({ home: 'Главная' });
    let table: unknown;
    loader.getTranslation('ru').subscribe((answer) => (table = answer));
    expect(table).toEqual({ home: 'Главная' });
    // A later request for the same table reads the files again, as without the early one.
    loader.getTranslation('ru').subscribe();
    http.expectOne('./assets/i18n/ru.json').flush({});
    http.verify();
  });

  it('asks for nothing early for a table the translator has already requested', () => {
    const { loader, http } = setUp();
    loader.getTranslation('en').subscribe();
    loader.preload('en');
    http.expectOne('./assets/i18n/en.json').flush({});
    http.verify();
  });
});
