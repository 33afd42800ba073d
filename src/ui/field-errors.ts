import {
  afterNextRender,
  DestroyRef,
  Directive,
  effect,
  ElementRef,
  inject,
  Injector,
  input,
  signal,
} from '@angular/core';

/** A field the customer is told about, by its name, with the key of what is wrong. */
interface FieldError {
  field: string;
  key: string;
  /** What the field held when it was refused. */
  value: string;
}

/**
 * The one field of a form marked wrong, with its message beside it. The toolkit's text field
 * shows `errorText` under itself once it carries `ion-invalid` and `ion-touched`, and then marks
 * its input `aria-invalid`, described by that text; so the message is seen and heard with the field.
 * A screen gives each field `[kvFieldError]` (below) with the translated `keyOf(name)`.
 */
export class FieldErrors {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly injector = inject(Injector);
  private readonly shown = signal<FieldError | null>(null);

  /** The message key of the field, or null while it is not marked. */
  keyOf(field: string): string | null {
    const shown = this.shown();
    return shown?.field === field ? shown.key : null;
  }

  /**
   * Marks the field with the key's message and takes the customer there. Words that are no key
   * (a back end's refusal) show as they stand: the translator gives back what it does not know.
   */
  mark(field: string, key: string, value: unknown): void {
    this.shown.set({ field, key, value: textOf(value) });
    afterNextRender(
      () => {
        const name = CSS.escape(field);
        const input = this.host.querySelector(
          `ion-input[name="${name}"], ion-textarea[name="${name}"]`,
        ) as (HTMLElement & { setFocus?: () => Promise<void> }) | null;
        void input?.setFocus?.();
      },
      { injector: this.injector },
    );
  }

  /**
   * The field tells of its value: once it differs from the refused one, the mark goes. A late
   * echo of the refused text itself keeps it.
   */
  edited(field: string, value: unknown): void {
    const shown = this.shown();
    if (shown?.field === field && shown.value !== textOf(value)) this.shown.set(null);
  }

  /** Every mark goes (another form is shown). */
  clear(): void {
    this.shown.set(null);
  }
}

function textOf(value: unknown): string {
  return value == null ? '' : String(value);
}

/** The toolkit's marks of a field shown wrong. */
const WRONG = ['ion-invalid', 'ion-touched'];

/**
 * Shows the message under a toolkit text field and marks it wrong, or nothing with null. The
 * toolkit's form bridge rewrites those marks from the form's own state on every input and blur;
 * a message still to be read is put back each time, until the message goes.
 */
@Directive({ selector: 'ion-input[kvFieldError], ion-textarea[kvFieldError]' })
export class FieldErrorDirective {
  readonly kvFieldError = input<string | null>(null);
  private readonly host =
    inject<ElementRef<HTMLElement & { errorText?: string }>>(ElementRef).nativeElement;

  constructor() {
    const observer = new MutationObserver(() => this.keep());
    observer.observe(this.host, { attributes: true, attributeFilter: ['class'] });
    inject(DestroyRef).onDestroy(() => observer.disconnect());
    effect(() => {
      const message = this.kvFieldError();
      this.host.errorText = message ?? undefined;
      if (message === null) this.host.classList.remove(...WRONG);
      else this.keep();
    });
  }

  private keep(): void {
    if (this.kvFieldError() === null) return;
    if (WRONG.some((mark) => !this.host.classList.contains(mark)))
      this.host.classList.add(...WRONG);
  }
}
