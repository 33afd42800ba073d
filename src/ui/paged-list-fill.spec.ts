import { ApplicationRef, Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { of, throwError } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { PagedList, PageOutcome } from '../providers/lists/paged-list';
import { endInView, ListView, PagedListFill } from './paged-list-fill';
import { FrameScheduler } from '../providers/lists/paged-list-reveal';
import { manualFrames } from '../testing/manual-frames';

/** An element whose box on the screen is fixed by the test. */
function boxed(top: number, height: number): HTMLElement {
  const element = document.createElement('div');
  element.getBoundingClientRect = () =>
    ({ top, bottom: top + height, height, left: 0, right: 360, width: 360 }) as DOMRect;
  return element;
}

/**
 * A list over a back end holding `pages` (then an empty page), whose end area stands at
 * `endTop(entries shown)` in a screen 800 px high; `failing` pages fail. Answers come at once;
 * the list puts later pages in at the `frames` given.
 */
function shortList(
  pages: string[][],
  endTop: (shown: number) => number,
  failing: number[] = [],
  frames?: FrameScheduler,
) {
  const asked: number[] = [];
  const list = new PagedList<string>((page) => {
    asked.push(page);
    if (failing.includes(page)) return throwError(() => ({ status: 503 }));
    return of({ data: pages[page - 1] ?? [] });
  }, frames);
  const view: ListView = {
    scrollArea: async () => boxed(0, 800),
    end: () => boxed(endTop(list.entries().length), 80),
  };
  const fill = new PagedListFill(list, view, TestBed.inject(Injector));
  const done = (outcome: PageOutcome<string>) => fill.afterPage(outcome, done);
  return { list, asked, done };
}

/** Lets the app render and the checks that follow each render run, until nothing is left. */
async function drawn(): Promise<void> {
  for (let round = 0; round < 10; round++) {
    TestBed.inject(ApplicationRef).tick();
    await new Promise((resolve) => setTimeout(resolve));
  }
}

describe('endInView', () => {
  it.each([
    ['the list ends above the screen bottom', 300, 800, true],
    ['the end peeks in at the bottom', 780, 800, true],
    ['the end lies below the screen', 900, 800, false],
    ['the screen is hidden (no height)', 0, 0, false],
  ])('%s', (_what, endTop, areaHeight, expected) => {
    expect(endInView(boxed(0, areaHeight), boxed(endTop, 80))).toBe(expected);
  });
});

describe('PagedListFill', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('asks page after page while the list is shorter than the screen, until the last page', async () => {
    const { list, asked, done } = shortList([['a'], ['b'], ['c']], () => 300);
    list.load(done);
    await drawn();
    expect(asked).toEqual([1, 2, 3, 4]);
    expect(list.entries()).toEqual(['a', 'b', 'c']);
    expect(list.ended()).toBe(true);
  });

  it('stops once the list fills the screen', async () => {
    // Two entries push the end below the screen.
    const { list, asked, done } = shortList([['a'], ['b'], ['c']], (shown) =>
      shown < 2 ? 300 : 1200,
    );
    list.load(done);
    await drawn();
    expect(asked).toEqual([1, 2]);
  });

  it('asks nothing more for a list that fills the screen with its first page', async () => {
    const { list, asked, done } = shortList([['a'], ['b']], () => 1200);
    list.load(done);
    await drawn();
    expect(asked).toEqual([1]);
  });

  it('does not go on after a failed page', async () => {
    const { list, asked, done } = shortList([['a'], ['b'], ['c']], () => 300, [2]);
    list.load(done);
    await drawn();
    expect(asked).toEqual([1, 2]);
    expect(list.entries()).toEqual(['a']);
  });

  it('goes on asking while short when each later page goes in a few entries per frame', async () => {
    const page = (name: string) => Array.from({ length: 10 }, (_, i) => `${name}${i}`);
    const { frames, allFrames } = manualFrames();
    const { list, asked, done } = shortList(
      [page('a'), page('b'), page('c')],
      () => 300,
      [],
      frames,
    );
    list.load(done);
    for (let round = 0; round < 5; round++) {
      await drawn();
      allFrames();
    }
    expect(asked).toEqual([1, 2, 3, 4]);
    expect(list.entries()).toEqual([...page('a'), ...page('b'), ...page('c')]);
  });
});
