/*
 * Checks how a single review is drawn: its rating as badge, stars and spoken label, and its
 * heading, text and date. The fake client delivers the given reviews as page 1, and the
 * expectations read the rendered page.
 */
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { renderScreen, screenTestBed, textsOf } from '../../testing/screen-test-bed';
import { ReviewPage } from './review.page';

describe('ReviewPage', () => {
  afterEach(() => TestBed.resetTestingModule());

  async function open(reviews: unknown[]) {
    localStorage.clear();
    screenTestBed({
      client: {
        // Later pages are empty, so the given reviews can't appear twice.
        getReviews: (_token: unknown, page: number) => of({ data: page === 1 ? reviews : [] }),
      },
    });
    return renderScreen(ReviewPage);
  }

  // Ratings may arrive as text. '4.0' becomes the number 4 and so loses its decimals in the badge;
  // 'lots' is no number and falls back to 0 with no star lit.
  it.each([
    ['4.0', '4', 4],
    ['5', '5', 5],
    ['lots', '0', 0],
  ])('a rating given as %j is shown as %j with %i lit stars', async (rating, badge, lit) => {
    const fixture = await open([{ rating, review: 'ok', created_at: '05 Mar 2026' }]);
    expect(textsOf(fixture, '.review .badge')).toEqual([badge]);
    expect((fixture.nativeElement as HTMLElement).querySelectorAll('.stars .lit')).toHaveLength(
      lit,
    );
    expect(
      (fixture.nativeElement as HTMLElement).querySelector('.stars')?.getAttribute('aria-label'),
    ).toBe(`${badge} / 5`);
  });

  it('heads each review with its store, or the unnamed-store heading', async () => {
    const fixture = await open([
      { rating: 4, review: 'Tasty', created_at: '05 Mar 2026', store: { name: 'Pelmeni' } },
      { rating: 3, review: 'Fine', created_at: '06 Mar 2026', store: { name: '' } },
    ]);
    // An empty store name counts as no name, so the second review gets the substitute heading.
    expect(textsOf(fixture, '.review .store')).toEqual(['Pelmeni', 'Rid Odavuz Udoz']);
    expect(textsOf(fixture, '.review .text')).toEqual(['Tasty', 'Fine']);
    expect(textsOf(fixture, '.review .date')).toEqual(['05 Mar 2026', '06 Mar 2026']);
  });
});
