import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  provideTranslateLoader,
  provideTranslateService,
  TranslateLoader,
  TranslateService,
} from '@ngx-translate/core';
import { firstValueFrom, Observable, of } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { Store } from '../models/catalogue';
import { StoreCardComponent } from './store-card';

const TABLES: Record<string, Record<string, string>> = {
  en: {
    avg_dlvr_time: 'Avg. delivery time',
    min_order: 'Min. Order',
    dlvr_fee: 'Delivery fee',
    store_closed: 'Closed',
    a11y_rating: 'Rating {{rating}} of 5',
    a11y_no_rating: 'No rating yet',
  },
  ru: {
    avg_dlvr_time: 'Ср. время доставки',
    min_order: 'Мин. заказ',
    dlvr_fee: 'Доставка',
    store_closed: 'Закрыто',
    a11y_rating: 'Рейтинг {{rating}} из 5',
    a11y_no_rating: 'Оценок пока нет',
  },
};

@Injectable()
class Tables implements TranslateLoader {
  getTranslation(lang: string): Observable<Record<string, string>> {
    return of(TABLES[lang]);
  }
}

const STORE = {
  id: 3,
  name: 'Blini Corner',
  area: 'Taganka',
  image_url: '/img/3.svg',
  ratings: 3.8,
  delivery_time: 40,
  minimum_order: 12.5,
  delivery_fee: '10/km',
} as unknown as Store;

async function card(currency: string, store: Store = STORE) {
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ loader: provideTranslateLoader(Tables), fallbackLang: 'en' }),
    ],
  });
  await firstValueFrom(TestBed.inject(TranslateService).use('en'));
  const fixture = TestBed.createComponent(StoreCardComponent);
  fixture.componentRef.setInput('store', store);
  fixture.componentRef.setInput('currency', currency);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const texts = (selector: string) =>
    Array.from(element.querySelectorAll(selector)).map((node) => node.textContent?.trim());
  return { fixture, element, texts };
}

describe('StoreCardComponent', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('shows the rating, name, area and the three terms with the currency before amounts', async () => {
    const { element, texts } = await card('₽');
    // The figure is seen; the rating's words are what a screen reader reads.
    expect(element.querySelector('.rating-figure')?.textContent?.trim()).toBe('3.8');
    expect(texts('.rating-words')).toEqual(['Rating 3.8 of 5']);
    expect(element.querySelector('.rating svg')).not.toBeNull();
    // The picture says nothing the name does not.
    expect(element.querySelector('img')?.getAttribute('alt')).toBe('');
    expect(texts('.name, .area')).toEqual(['Blini Corner', 'Taganka']);
    expect(texts('.label')).toEqual(['Avg. delivery time', 'Min. Order', 'Delivery fee']);
    expect(texts('.value')).toEqual(['40 mins', '₽ 12.5', '₽ 10/km']);
  });

  it('follows a change of language in every label and unit', async () => {
    const { fixture, texts } = await card('');
    await firstValueFrom(TestBed.inject(TranslateService).use('ru'));
    await fixture.whenStable();
    expect(texts('.label')).toEqual(['Ср. время доставки', 'Мин. заказ', 'Доставка']);
    expect(texts('.value')).toEqual(['40 мин', '12.5', '10/км']);
  });

  it('reads an unrated store as not rated yet, in the language in use', async () => {
    const { fixture, texts } = await card('', { ...STORE, ratings: 0 } as Store);
    expect(texts('.rating-words')).toEqual(['No rating yet']);
    await firstValueFrom(TestBed.inject(TranslateService).use('ru'));
    fixture.componentRef.setInput('store', { ...STORE, ratings: '4.25' });
    await fixture.whenStable();
    expect(texts('.rating-words')).toEqual(['Рейтинг 4.25 из 5']);
  });

  it.each([
    ['open', 0],
    [undefined, 0],
    ['closed', 1],
  ])('with the status %j shows %i "Closed" badge, in words', async (status, badges) => {
    const { element, texts } = await card('', { ...STORE, status } as Store);
    expect(texts('.closed')).toEqual(badges ? ['Closed'] : []);
    // The words are part of the card's button, so they are read with the store.
    if (badges) expect(element.querySelector('button')?.textContent).toContain('Closed');
  });

  it('names a closed store in the language in use', async () => {
    const { fixture, texts } = await card('', { ...STORE, status: 'closed' } as Store);
    await firstValueFrom(TestBed.inject(TranslateService).use('ru'));
    await fixture.whenStable();
    expect(texts('.closed')).toEqual(['Закрыто']);
  });
});
