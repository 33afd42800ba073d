import { ComponentFixture, TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { APP_CONFIG, BaseAppConfig } from '../../environments/app-config';
import { environment } from '../../environments/environment';
import { Constants } from '../../models/constants';
import { Events } from '../../providers/core/events';
import {
  rendered,
  renderScreen,
  ScreenWorld,
  screenTestBed,
  tap,
  textsOf,
} from '../../testing/screen-test-bed';
import { LanguagePage } from './language.page';

const CONFIG: BaseAppConfig = {
  ...environment.config,
  availableLanguages: [
    { code: 'ru', name: 'Russian' },
    { code: 'en', name: 'English' },
  ],
};

interface Opened {
  world: ScreenWorld;
  fixture: ComponentFixture<LanguagePage>;
  published: unknown[];
}

async function open(stored: string | null): Promise<Opened> {
  localStorage.clear();
  if (stored !== null) localStorage.setItem(Constants.KEY_DEFAULT_LANGUAGE, stored);
  const world = screenTestBed({ providers: [{ provide: APP_CONFIG, useValue: CONFIG }] });
  const fixture = await renderScreen(LanguagePage);
  const published: unknown[] = [];
  TestBed.inject(Events)
    .subscribe(Constants.EVENT_SET_LANGUAGE)
    .subscribe((code) => published.push(code));
  return { world, fixture, published };
}

const group = (fixture: ComponentFixture<LanguagePage>) =>
  (fixture.nativeElement as HTMLElement).querySelector(
    'ion-radio-group',
  ) as HTMLIonRadioGroupElement;

async function choose(fixture: ComponentFixture<LanguagePage>, value: unknown): Promise<void> {
  group(fixture).dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  await rendered(fixture);
}

const apply = (fixture: ComponentFixture<LanguagePage>) =>
  tap(fixture, (fixture.nativeElement as HTMLElement).querySelector('ion-button.language-apply'));

describe('LanguagePage', () => {
  it('lists the configured languages by name', async () => {
    const { fixture } = await open(null);
    expect(textsOf(fixture, 'ion-radio')).toEqual(['Russian', 'English']);
  });

  it.each([
    [null, 'ru'],
    ['', 'ru'],
    ['en', 'en'],
    ['fr', 'fr'],
  ])('with %o stored selects %s', async (stored, selected) => {
    const { fixture } = await open(stored);
    expect(group(fixture).value).toBe(selected);
  });

  it('applying stores the code, tells the app and makes a fresh store list the root', async () => {
    const { fixture, world, published } = await open('ru');
    await choose(fixture, 'en');
    expect(group(fixture).value).toBe('en');
    await apply(fixture);
    expect(localStorage.getItem(Constants.KEY_DEFAULT_LANGUAGE)).toBe('en');
    expect(published).toEqual(['en']);
    expect(world.navigation).toEqual([['setRoot', 'home', undefined]]);
  });

  it('applying the language already in use does the same three steps', async () => {
    const { fixture, world, published } = await open('fr');
    await apply(fixture);
    expect(localStorage.getItem(Constants.KEY_DEFAULT_LANGUAGE)).toBe('fr');
    expect(published).toEqual(['fr']);
    expect(world.navigation).toEqual([['setRoot', 'home', undefined]]);
  });

  it('does nothing without a selection', async () => {
    const { fixture, world, published } = await open(null);
    await choose(fixture, '');
    await apply(fixture);
    expect(localStorage.getItem(Constants.KEY_DEFAULT_LANGUAGE)).toBeNull();
    expect(published).toEqual([]);
    expect(world.navigation).toEqual([]);
  });
});
