import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { ScreenLife } from './screen-life';

describe('ScreenLife', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('tells whether the screen is on show: from each entering until it is left or gone', () => {
    const host = document.createElement('div');
    TestBed.configureTestingModule({
      providers: [ScreenLife, { provide: ElementRef, useValue: new ElementRef(host) }],
    });
    const life = TestBed.inject(ScreenLife);
    const states: boolean[] = [];
    let completed = false;
    life.onScreen.subscribe({ next: (s) => states.push(s), complete: () => (completed = true) });
    host.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    host.dispatchEvent(new CustomEvent('ionViewWillLeave'));
    host.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    host.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    TestBed.resetTestingModule();
    expect(states).toEqual([false, true, false, true, false]);
    expect(completed).toBe(true);
  });
});
