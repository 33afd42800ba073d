import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FieldErrorDirective } from './field-errors';

@Component({
  imports: [FieldErrorDirective],
  template: `<ion-input name="email" [kvFieldError]="message()" />`,
})
class OneField {
  readonly message = signal<string | null>(null);
}

describe('FieldErrorDirective', () => {
  async function drawn() {
    const fixture = TestBed.createComponent(OneField);
    await fixture.whenStable();
    const field = (fixture.nativeElement as HTMLElement).querySelector(
      'ion-input',
    ) as HTMLElement & {
      errorText?: string;
    };
    const marks = () =>
      ['ion-invalid', 'ion-touched'].filter((mark) => field.classList.contains(mark));
    return { fixture, field, marks };
  }

  it('marks the field with its message, and takes both off with none', async () => {
    const { fixture, field, marks } = await drawn();
    expect(marks()).toEqual([]);
    fixture.componentInstance.message.set('Enter valid email address');
    await fixture.whenStable();
    expect(marks()).toEqual(['ion-invalid', 'ion-touched']);
    expect(field.errorText).toBe('Enter valid email address');
    fixture.componentInstance.message.set(null);
    await fixture.whenStable();
    expect(marks()).toEqual([]);
    expect(field.errorText).toBeUndefined();
  });

  it("puts the marks back when the toolkit's form bridge rewrites them while the message stands", async () => {
    const { fixture, marks } = await drawn();
    fixture.componentInstance.message.set('Enter password');
    await fixture.whenStable();
    const field = (fixture.nativeElement as HTMLElement).querySelector('ion-input')!;
    // What the bridge does on an input or a blur of a field without a form's own marks.
    field.classList.remove('ion-valid', 'ion-invalid', 'ion-touched', 'ion-untouched');
    await vi.waitFor(() => expect(marks()).toEqual(['ion-invalid', 'ion-touched']));
  });
});
