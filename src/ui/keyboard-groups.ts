import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';

/**
 * The choice an arrow key moves to in a group of `count` choices laid out in a row, from
 * `current` (0-based; -1 when none is chosen yet), or null for any other key. ArrowRight goes
 * towards the row's visual right: the next choice left to right, the one before right to left.
 */
export function arrowStep(
  key: string,
  current: number,
  count: number,
  rtl: boolean,
): number | null {
  if (count <= 0) return null;
  const forward = rtl ? 'ArrowLeft' : 'ArrowRight';
  const back = rtl ? 'ArrowRight' : 'ArrowLeft';
  const from = Math.max(current, 0);
  switch (key) {
    case forward:
    case 'ArrowDown':
      return current < 0 ? 0 : (from + 1) % count;
    case back:
    case 'ArrowUp':
      return current < 0 ? 0 : (from - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/** Whether the element is laid out right to left. */
export function readsRightToLeft(element: Element): boolean {
  return getComputedStyle(element).direction === 'rtl';
}

/** The key a right-to-left slider needs so that an arrow moves its knob the arrow's way. */
export function mirroredArrow(key: string): string | null {
  if (key === 'ArrowLeft') return 'ArrowRight';
  if (key === 'ArrowRight') return 'ArrowLeft';
  return null;
}

/** What this needs of the toolkit's radio and group elements. */
interface RadioElement extends HTMLElement {
  value: unknown;
  disabled: boolean;
  setButtonTabindex?(value: number): Promise<void> | void;
}

/**
 * Keeps one radio of the toolkit's group in the Tab order: the checked one, else the first.
 * The group sets this only when it loads and when its value changes, so radios that arrive
 * later (a list read from the back end, an address just added) would all stay out of reach.
 */
@Directive({ selector: 'ion-radio-group[kvRadioTabStop]' })
export class RadioTabStop {
  constructor() {
    const group = inject<ElementRef<HTMLElement & { value: unknown }>>(ElementRef).nativeElement;
    const update = (): void => {
      const radios = [...group.querySelectorAll<RadioElement>('ion-radio')].filter(
        (radio) => !radio.disabled,
      );
      const stop = radios.find((radio) => radio.value === group.value) ?? radios[0];
      for (const radio of radios) void radio.setButtonTabindex?.(radio === stop ? 0 : -1);
    };
    const changes = new MutationObserver(() => queueMicrotask(update));
    changes.observe(group, { childList: true, subtree: true });
    group.addEventListener('ionChange', update);
    queueMicrotask(update);
    inject(DestroyRef).onDestroy(() => {
      changes.disconnect();
      group.removeEventListener('ionChange', update);
    });
  }
}

/**
 * The toolkit's slider moves a knob up its scale with ArrowRight also when the scale runs right
 * to left, so the knob goes the other way than the arrow. There the arrows are swapped before
 * the knob hears them.
 */
@Directive({ selector: 'ion-range[kvRangeArrows]' })
export class RangeArrows {
  constructor() {
    const range = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const onKey = (event: KeyboardEvent): void => {
      const swapped = mirroredArrow(event.key);
      const knob = event.composedPath()[0];
      if (!swapped || !event.isTrusted || !readsRightToLeft(range) || !(knob instanceof Element)) {
        return;
      }
      event.stopImmediatePropagation();
      event.preventDefault();
      knob.dispatchEvent(
        new KeyboardEvent('keydown', {
          key: swapped,
          bubbles: true,
          composed: true,
          cancelable: true,
        }),
      );
    };
    range.addEventListener('keydown', onKey, true);
    inject(DestroyRef).onDestroy(() => range.removeEventListener('keydown', onKey, true));
  }
}
