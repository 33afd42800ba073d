import { Component, CUSTOM_ELEMENTS_SCHEMA, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { SearchbarComboboxDirective } from './searchbar-combobox';

@Component({
  template: `<ion-searchbar kvComboboxOf="places" [expanded]="open()" [activeOption]="active()" />`,
  imports: [SearchbarComboboxDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
class HostComponent {
  readonly open = signal(false);
  readonly active = signal<string | null>(null);
}

describe('SearchbarComboboxDirective', () => {
  it('makes the inner input the combobox of the list, pointing at it only while it is open', async () => {
    const input = document.createElement('input');
    TestBed.configureTestingModule({ imports: [HostComponent] });
    const fixture = TestBed.createComponent(HostComponent);
    Object.assign(fixture.nativeElement.querySelector('ion-searchbar'), {
      getInputElement: async () => input,
    });
    const state = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
      // The inner input is handed over asynchronously.
      await new Promise((resolve) => setTimeout(resolve, 0));
      return [
        'role',
        'aria-autocomplete',
        'aria-expanded',
        'aria-controls',
        'aria-activedescendant',
      ].map((name) => input.getAttribute(name));
    };
    expect(await state()).toEqual(['combobox', 'list', 'false', null, null]);
    fixture.componentInstance.open.set(true);
    expect(await state()).toEqual(['combobox', 'list', 'true', 'places', null]);
    fixture.componentInstance.active.set('places-1');
    expect(await state()).toEqual(['combobox', 'list', 'true', 'places', 'places-1']);
    // Closed, it points at nothing, whatever was stood on.
    fixture.componentInstance.open.set(false);
    expect(await state()).toEqual(['combobox', 'list', 'false', null, null]);
  });
});
