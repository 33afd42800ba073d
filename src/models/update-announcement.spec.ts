/*
 * Checks when the notice of a new version is shown, hidden or held back. The first table tests
 * which screen stacks count as a checkout; the other tests replay a list of events on one fresh
 * UpdateAnnouncement and compare the step returned after each, so that the order of events is part
 * of every expectation.
 */
import { describe, expect, it } from 'vitest';
import { AnnouncementStep, inCheckout, UpdateAnnouncement } from './update-announcement';

describe('inCheckout', () => {
  // 'selectarea' does not count by itself: the same screen is inside a checkout only when 'cart'
  // or 'shipping' lies below it.
  it.each([
    [['home'], false],
    [['home', 'chefdetail', 'onlinemenu'], false],
    [['home', 'selectarea'], false],
    [['home', 'cart'], true],
    [['home', 'cart', 'shipping', 'selectarea'], true],
    [['home', 'chefdetail', 'cart', 'shipping', 'paymentdetail', 'confirmorder'], true],
    [['order_confirmed'], false],
    [['myorders', 'trackorder'], false],
    [[], false],
  ])('%j → %s', (stack, expected) => {
    expect(inCheckout(stack)).toBe(expected);
  });
});

describe('UpdateAnnouncement', () => {
  /** Runs the events in order and gives the step each one asked for. */
  function run(events: (['ready'] | ['stack', string[]] | ['closed'])[]): AnnouncementStep[] {
    const announcement = new UpdateAnnouncement();
    return events.map((event) => {
      if (event[0] === 'ready') return announcement.versionReady();
      if (event[0] === 'stack') return announcement.stackChanged(event[1]);
      announcement.closed();
      // closed() returns nothing, so 'none' keeps the answers in step with the events.
      return 'none';
    });
  }

  it('is shown at once while browsing', () => {
    expect(run([['stack', ['home']], ['ready']])).toEqual(['none', 'show']);
  });

  it('waits through a checkout and is shown once the order is placed', () => {
    expect(
      run([
        ['stack', ['home', 'cart']],
        ['ready'],
        ['stack', ['home', 'cart', 'shipping']],
        ['stack', ['home', 'cart', 'shipping', 'paymentdetail', 'confirmorder']],
        ['stack', ['order_confirmed']],
      ]),
    ).toEqual(['none', 'none', 'none', 'none', 'show']);
  });

  it('waits through a checkout and is shown when the customer goes back to browsing', () => {
    expect(
      run([
        ['stack', ['home', 'cart', 'shipping']],
        ['ready'],
        ['stack', ['home', 'cart']],
        ['stack', ['home']],
      ]),
    ).toEqual(['none', 'none', 'none', 'show']);
  });

  it('is taken away when a checkout begins and comes back after it', () => {
    // Hiding clears `shown` but leaves `ready` set, which is why the last stack change can show
    // the notice again.
    expect(
      run([['stack', ['home']], ['ready'], ['stack', ['home', 'cart']], ['stack', ['home']]]),
    ).toEqual(['none', 'show', 'hide', 'show']);
  });

  it('is shown once: not again after the customer closed it, nor on a second news', () => {
    // The second 'ready' gives 'none' because the notice is still showing; closing then clears
    // `ready`, so the return to 'home' has nothing to show.
    expect(
      run([
        ['ready'],
        ['stack', ['home', 'favorited']],
        ['ready'],
        ['closed'],
        ['stack', ['home']],
      ]),
    ).toEqual(['show', 'none', 'none', 'none', 'none']);
  });

  it('is shown again for a later version after the first was closed', () => {
    // Closing clears both flags, so a later versionReady starts afresh.
    expect(run([['ready'], ['closed'], ['ready']])).toEqual(['show', 'none', 'show']);
  });
});
