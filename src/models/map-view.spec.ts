import { describe, expect, it } from 'vitest';
import { boxAround, fitsIn } from './map-view';

describe('boxAround', () => {
  it('is centred on the centre and holds every point', () => {
    expect(
      boxAround({ lat: 55.75, lng: 37.6 }, [
        { lat: 55.7, lng: 37.62 },
        { lat: 55.76, lng: 37.5 },
      ]),
    ).toEqual({
      north: expect.closeTo(55.8, 9),
      south: expect.closeTo(55.7, 9),
      east: expect.closeTo(37.7, 9),
      west: expect.closeTo(37.5, 9),
    });
  });

  it('is the centre itself without other points', () => {
    expect(boxAround({ lat: 1, lng: 2 }, [])).toEqual({ north: 1, south: 1, east: 2, west: 2 });
  });
});

describe('fitsIn', () => {
  const view = { north: 1, south: 0, east: 1, west: 0 };
  it.each([
    ['a small box anywhere', { north: 10.5, south: 10, east: 20.5, west: 20 }, true],
    ['one as tall as the view', { north: 1, south: 0, east: 0.5, west: 0 }, false],
    ['one just inside the free margin', { north: 0.8, south: 0, east: 0.8, west: 0 }, true],
    ['one too wide', { north: 0.1, south: 0, east: 0.9, west: 0 }, false],
  ])('%s', (_case, box, fits) => {
    expect(fitsIn(view, box)).toBe(fits);
  });
});
