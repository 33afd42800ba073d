import { Directive, effect, ElementRef, inject, input } from '@angular/core';

/** The part of the toolkit's search field the combobox needs. */
type SearchField = HTMLElement & { getInputElement?: () => Promise<HTMLInputElement> };

/**
 * Makes a search field's inner input the combobox of a list of suggestions (`kvComboboxOf`, the
 * list's id): it says whether the list is open and which option the arrow keys stand on, so a
 * screen reader reads the options while focus stays in the field. The toolkit keeps its inner
 * input to itself, so the roles are set on it once it exists, and again at each change.
 */
@Directive({ selector: 'ion-searchbar[kvComboboxOf]' })
export class SearchbarComboboxDirective {
  private readonly host = inject<ElementRef<SearchField>>(ElementRef).nativeElement;
  readonly kvComboboxOf = input.required<string>();
  /** The list is shown. */
  readonly expanded = input(false);
  /** The id of the option the arrow keys stand on; null for none. */
  readonly activeOption = input<string | null>(null);

  constructor() {
    effect(() => {
      const state = {
        list: this.kvComboboxOf(),
        expanded: this.expanded(),
        active: this.activeOption(),
      };
      void this.field().then((field) => field && apply(field, state));
    });
  }

  private async field(): Promise<HTMLInputElement | null> {
    // A field not yet upgraded by the toolkit has no inner input yet: set once it has.
    if (typeof this.host.getInputElement !== 'function' && typeof customElements !== 'undefined') {
      if (customElements.get(this.host.localName)) {
        await customElements.whenDefined(this.host.localName);
      }
    }
    const inner = this.host.getInputElement;
    return typeof inner === 'function' ? inner.call(this.host) : null;
  }
}

function apply(
  field: HTMLInputElement,
  state: { list: string; expanded: boolean; active: string | null },
): void {
  field.setAttribute('role', 'combobox');
  field.setAttribute('aria-autocomplete', 'list');
  field.setAttribute('aria-expanded', String(state.expanded));
  // Only a list that is there can be pointed at.
  setOrRemove(field, 'aria-controls', state.expanded ? state.list : null);
  setOrRemove(field, 'aria-activedescendant', state.expanded ? state.active : null);
}

function setOrRemove(element: Element, name: string, value: string | null): void {
  if (value) element.setAttribute(name, value);
  else element.removeAttribute(name);
}
