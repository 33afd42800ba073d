import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { englishFallbackTexts } from '../models/english-fallbacks';
import { EnglishMarks } from './english-marks';

const ENGLISH = { cart: 'Cart', empty_cart: 'Your cart is empty', okay: 'Okay', ok: 'OK' };
const ARABIC = { cart: 'السلة', ok: 'Okay' };

describe('englishFallbackTexts', () => {
  it('holds the English of the keys the table lacks, less texts the table has as its own', () => {
    expect(englishFallbackTexts(ARABIC, ENGLISH)).toEqual(new Set(['Your cart is empty']));
    expect(englishFallbackTexts(ENGLISH, ENGLISH).size).toBe(0);
  });
});

describe('EnglishMarks', () => {
  let root: HTMLElement;
  let translate: TranslateService;

  /** Lets the observer's records arrive. */
  const observed = () => new Promise((resolve) => setTimeout(resolve));

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', ENGLISH);
    translate.setTranslation('ar', ARABIC);
    await firstValueFrom(translate.use('ar'));
    await firstValueFrom(translate.setFallbackLang('en'));
    root = document.createElement('div');
    root.innerHTML = '<p class="empty"> Your cart is empty </p><p class="own">السلة</p>';
    document.body.append(root);
  });

  afterEach(() => root.remove());

  it('marks English shown in place of a missing text, at once and as screens come and change', async () => {
    TestBed.inject(EnglishMarks).watch(root);
    expect(root.querySelector('.empty')?.getAttribute('lang')).toBe('en');
    expect(root.querySelector('.own')?.hasAttribute('lang')).toBe(false);

    const later = document.createElement('section');
    later.innerHTML =
      '<span>Your cart is empty</span><span>السلة</span><span>6\n Your cart is empty</span>';
    root.append(later);
    const toast = Object.assign(document.createElement('ion-toast'), {
      message: 'Your cart is empty',
    });
    root.append(toast);
    await observed();
    expect([...later.children].map((span) => span.getAttribute('lang'))).toEqual([
      'en',
      null,
      'en',
    ]);
    expect(toast.getAttribute('lang')).toBe('en');

    // A text that changes to the language in use loses the mark; a lang of the screen's own stays.
    const empty = root.querySelector('.empty')!;
    empty.firstChild!.textContent = 'السلة';
    const own = Object.assign(document.createElement('p'), {
      lang: 'ru',
      textContent: 'Your cart is empty',
    });
    root.append(own);
    await observed();
    expect(empty.hasAttribute('lang')).toBe(false);
    expect(own.getAttribute('lang')).toBe('ru');
  });

  it('takes its marks back and stops watching once the language in use lacks nothing', async () => {
    TestBed.inject(EnglishMarks).watch(root);
    await firstValueFrom(translate.use('en'));
    expect(root.querySelector('.empty')?.hasAttribute('lang')).toBe(false);

    root.append(Object.assign(document.createElement('p'), { textContent: 'Your cart is empty' }));
    await observed();
    expect(root.lastElementChild?.hasAttribute('lang')).toBe(false);
  });
});
