import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APP_CONFIG, BaseAppConfig } from '../../environments/app-config';
import { Constants } from '../../models/constants';
import { ClientService } from '../../providers/client-service';
import { Events } from '../../providers/events';
import { Global } from '../../providers/global';
import { Navigator } from '../../providers/navigator';
import { LanguagePage } from './language.page';

const CONFIG = {
  availableLanguages: [
    { code: 'ru', name: 'Russian' },
    { code: 'en', name: 'English' },
  ],
} as unknown as BaseAppConfig;

async function open(stored: string | null) {
  localStorage.clear();
  if (stored !== null) localStorage.setItem(Constants.KEY_DEFAULT_LANGUAGE, stored);
  const navigator = { setRoot: vi.fn().mockResolvedValue(undefined) };
  TestBed.configureTestingModule({
    providers: [
      { provide: APP_CONFIG, useValue: CONFIG },
      { provide: Navigator, useValue: navigator },
    ],
  });
  TestBed.overrideComponent(LanguagePage, {
    set: {
      template: '',
      imports: [],
      providers: [
        { provide: ClientService, useValue: {} },
        { provide: Global, useValue: {} },
      ],
    },
  });
  await TestBed.compileComponents();
  const page = TestBed.createComponent(LanguagePage).componentInstance;
  const published: unknown[] = [];
  TestBed.inject(Events)
    .subscribe(Constants.EVENT_SET_LANGUAGE)
    .subscribe((code) => published.push(code));
  return { page, navigator, published };
}

describe('LanguagePage', () => {
  afterEach(() => TestBed.resetTestingModule());

  it.each([
    [null, 'ru'],
    ['', 'ru'],
    ['en', 'en'],
    ['fr', 'fr'],
  ])('with %o stored selects %s', async (stored, selected) => {
    const { page } = await open(stored);
    expect(page.selected()).toBe(selected);
  });

  it('applying stores the code, tells the app and makes a fresh store list the root', async () => {
    const { page, navigator, published } = await open('ru');
    page.selected.set('en');
    await page.set();
    expect(localStorage.getItem(Constants.KEY_DEFAULT_LANGUAGE)).toBe('en');
    expect(published).toEqual(['en']);
    expect(navigator.setRoot).toHaveBeenCalledWith('home');
  });

  it('applying the language already in use does the same three steps', async () => {
    const { page, navigator, published } = await open('fr');
    await page.set();
    expect(localStorage.getItem(Constants.KEY_DEFAULT_LANGUAGE)).toBe('fr');
    expect(published).toEqual(['fr']);
    expect(navigator.setRoot).toHaveBeenCalledTimes(1);
  });

  it('does nothing without a selection', async () => {
    const { page, navigator, published } = await open(null);
    page.selected.set('');
    await page.set();
    expect(localStorage.getItem(Constants.KEY_DEFAULT_LANGUAGE)).toBeNull();
    expect(published).toEqual([]);
    expect(navigator.setRoot).not.toHaveBeenCalled();
  });
});
