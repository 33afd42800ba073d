/*
 * Checks that a search field's inner input takes its accessible name from the placeholder. The
 * host template uses the toolkit's tag as a plain element, and the test gives it a getInputElement
 * that resolves to an input it holds. The label is then read from that input, first for the
 * starting text and again after the signal changes.
 */
import { Component, CUSTOM_ELEMENTS_SCHEMA, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { SearchbarNameDirective } from './searchbar-name';

@Component({
  template: `<ion-searchbar kvNamedByPlaceholder [placeholder]="text()" />`,
  imports: [SearchbarNameDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
class HostComponent {
  readonly text = signal('Select location');
}

describe('SearchbarNameDirective', () => {
  it('names the inner input by the placeholder, and follows it', async () => {
    const input = document.createElement('input');
    input.setAttribute('aria-label', 'search text');
    const define = (element: Element) =>
      Object.assign(element, { getInputElement: async () => input });
    TestBed.configureTestingModule({ imports: [HostComponent] });
    const fixture = TestBed.createComponent(HostComponent);
    // Must come before the first detectChanges: the directive's effect looks for getInputElement
    // when it runs, and without one it returns and leaves "search text" in place.
    define(fixture.nativeElement.querySelector('ion-searchbar'));
    fixture.detectChanges();
    await fixture.whenStable();
    expect(input.getAttribute('aria-label')).toBe('Select location');
    expect(fixture.nativeElement.querySelector('ion-searchbar').placeholder).toBe(
      'Select location',
    );
    fixture.componentInstance.text.set('Выберите место');
    fixture.detectChanges();
    // The label is written after an awaited promise, so it is not there yet when detectChanges
    // returns.
    await fixture.whenStable();
    expect(input.getAttribute('aria-label')).toBe('Выберите место');
  });
});
