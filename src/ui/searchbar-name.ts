import { Directive, effect, ElementRef, inject, input } from '@angular/core';

/** The part of the toolkit's search field the name needs. */
type SearchField = HTMLElement & {
  placeholder?: string | null;
  getInputElement?: () => Promise<HTMLInputElement>;
};

/**
 * Names a search field by its visible placeholder. The toolkit's search field gives its inner
 * input the fixed English name "search text" and passes no name of ours down, so the name is set
 * on that input once it exists, and again whenever the placeholder changes (a new language).
 * The placeholder bound here reaches the field too, wrapped by the toolkit's component or not.
 */
@Directive({ selector: 'ion-searchbar[kvNamedByPlaceholder]' })
export class SearchbarNameDirective {
  private readonly host = inject<ElementRef<SearchField>>(ElementRef).nativeElement;
  readonly placeholder = input<string | null | undefined>();
  /** The clear button's name in the customer's language; the toolkit calls it "reset". */
  readonly clearLabel = input<string | null | undefined>();

  constructor() {
    effect(() => {
      const text = this.placeholder() ?? '';
      this.host.placeholder = text;
      void this.name(text);
    });
    effect(() => {
      const label = this.clearLabel();
      if (label) void this.nameClear(label);
    });
  }

  private async nameClear(label: string): Promise<void> {
    // Drawn in the field's own markup once the toolkit has drawn the field.
    const inner = this.host.getInputElement;
    if (typeof inner === 'function') await inner.call(this.host);
    if (label !== this.clearLabel()) return;
    this.host.querySelector('button.searchbar-clear-button')?.setAttribute('aria-label', label);
  }

  private async name(text: string): Promise<void> {
    // A field not yet upgraded by the toolkit has no inner input yet: named once it has.
    if (typeof this.host.getInputElement !== 'function' && typeof customElements !== 'undefined') {
      const defined = customElements.get(this.host.localName);
      if (defined) await customElements.whenDefined(this.host.localName);
    }
    // Outside a browser that has the toolkit's elements there is no inner input to name.
    const inner = this.host.getInputElement;
    if (typeof inner !== 'function') return;
    const field = await inner.call(this.host);
    if (text !== (this.placeholder() ?? '')) return;
    if (text) field.setAttribute('aria-label', text);
    else field.removeAttribute('aria-label');
  }
}
