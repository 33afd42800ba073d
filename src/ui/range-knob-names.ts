import { Directive, effect, ElementRef, inject, input } from '@angular/core';

/**
 * Names the two knobs of a toolkit range by what they set ("Lowest price", "Highest price"); the
 * toolkit gives both the range's one name. The knobs may cross, so the names follow their values
 * after every move, and again once the toolkit has drawn the knobs.
 */
@Directive({
  selector: 'ion-range[kvKnobNames]',
  host: { '(ionInput)': 'name()', '(ionKnobMoveEnd)': 'name()' },
})
export class RangeKnobNamesDirective {
  readonly lowerName = input('');
  readonly upperName = input('');
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  constructor() {
    effect((onCleanup) => {
      this.lowerName();
      this.upperName();
      let frame = 0;
      const tries = (left: number): void => {
        if (!this.name() && left > 0) frame = requestAnimationFrame(() => tries(left - 1));
      };
      tries(30);
      onCleanup(() => cancelAnimationFrame(frame));
    });
  }

  /** True once both knobs carry their names. */
  protected name(): boolean {
    const knobs = Array.from(
      this.host.shadowRoot?.querySelectorAll<HTMLElement>('[role="slider"]') ?? [],
    );
    if (knobs.length !== 2 || !this.lowerName() || !this.upperName()) return false;
    const [low, high] = [...knobs].sort((a, b) => valueOf(a) - valueOf(b));
    low.setAttribute('aria-label', this.lowerName());
    high.setAttribute('aria-label', this.upperName());
    return true;
  }
}

function valueOf(knob: HTMLElement): number {
  return Number(knob.getAttribute('aria-valuenow'));
}
