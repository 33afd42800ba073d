import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { Rating } from '../../models/catalogue';
import { ClientService } from '../../providers/client-service';
import { Global } from '../../providers/global';
import { reviewHeading, ReviewPage } from './review.page';

describe('ReviewPage', () => {
  afterEach(() => TestBed.resetTestingModule());

  it.each([
    [{ store: { name: 'Pelmeni' } }, 'Pelmeni'],
    [{ store: { name: '' } }, 'Rid Odavuz Udoz'],
    [{}, 'Rid Odavuz Udoz'],
  ])('a review of %j is headed %j', (review, heading) => {
    expect(reviewHeading(review as Rating)).toBe(heading);
  });

  it('turns ratings given as text into numbers', () => {
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ClientService,
          useValue: {
            getReviews: () =>
              of({ data: [{ rating: '4', review: 'ok', created_at: '05 Mar 2026' }] }),
          },
        },
        {
          provide: Global,
          useValue: {
            presentLoading: async () => undefined,
            dismissLoading: async () => undefined,
          },
        },
        { provide: TranslateService, useValue: { get: (k: string) => of(k) } },
      ],
    });
    const page = TestBed.runInInjectionContext(() => new ReviewPage());
    const reviews = (page as unknown as { reviews: () => Rating[] }).reviews();
    expect(reviews.map((r) => r.rating)).toEqual([4]);
  });
});
