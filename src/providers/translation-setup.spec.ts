import { describe, expect, it } from 'vitest';
import {
  applyDocumentDirection,
  defaultLanguage,
  getSuitableLanguage,
  menuSideFor,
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
