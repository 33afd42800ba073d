import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { arrowStep, mirroredArrow, RadioTabStop } from './keyboard-groups';

describe('arrowStep', () => {
  it.each([
    // key, from, rtl, to
    ['ArrowRight', 0, false, 1],
    ['ArrowRight', 4, false, 0],
    ['ArrowLeft', 0, false, 4],
    ['ArrowDown', 2, false, 3],
    ['ArrowUp', 2, true, 1],
    ['ArrowRight', 2, true, 1],
    ['ArrowLeft', 2, true, 3],
    ['ArrowRight', -1, false, 0],
    ['ArrowLeft', -1, false, 0],
    ['Home', 3, false, 0],
    ['End', 1, true, 4],
  ])('%s from %i (right to left: %s) goes to %i', (key, from, rtl, to) => {
    expect(arrowStep(key, from, 5, rtl)).toBe(to);
  });

  it.each(['Tab', 'Enter', ' ', 'a'])('leaves %j alone', (key) => {
    expect(arrowStep(key, 1, 5, false)).toBeNull();
  });
});

describe('mirroredArrow', () => {
  it.each([
    ['ArrowLeft', 'ArrowRight'],
    ['ArrowRight', 'ArrowLeft'],
    ['ArrowUp', null],
    ['Home', null],
  ])('%s becomes %s', (key, mirrored) => {
    expect(mirroredArrow(key)).toBe(mirrored);
  });
});

@Component({
  selector: 'kv-radio-probe',
  imports: [RadioTabStop],
  // The toolkit's elements as plain ones: the test records what the directive asks of them.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-radio-group kvRadioTabStop [value]="value()">
      @for (choice of choices(); track choice) {
        <ion-radio [value]="choice" [attr.data-choice]="choice"></ion-radio>
      }
    </ion-radio-group>
  `,
})
class RadioProbe {
  readonly value = signal('0');
  readonly choices = signal<string[]>([]);
}

describe('RadioTabStop', () => {
  /** The Tab stops the directive gave, by choice. */
  async function stops(render: () => void): Promise<Record<string, number>> {
    render();
    await new Promise((resolve) => setTimeout(resolve));
    const radios = document.querySelectorAll<HTMLElement>('ion-radio');
    const given: Record<string, number> = {};
    for (const radio of radios) given[radio.dataset['choice'] ?? ''] = Number(radio.dataset['tab']);
    return given;
  }

  function probe() {
    TestBed.configureTestingModule({});
    const fixture = TestBed.createComponent(RadioProbe);
    document.body.append(fixture.nativeElement);
    const draw = (): void => {
      fixture.detectChanges();
      for (const radio of fixture.nativeElement.querySelectorAll('ion-radio')) {
        // The toolkit's radio method, recorded on the element.
        radio.setButtonTabindex = (tab: number) => (radio.dataset.tab = String(tab));
      }
    };
    return { fixture, draw };
  }

  it('puts the checked radio of a list that arrived later in the Tab order, and only it', async () => {
    const { fixture, draw } = probe();
    fixture.componentInstance.value.set('2');
    draw();
    fixture.componentInstance.choices.set(['1', '2', '3']);
    expect(await stops(draw)).toEqual({ 1: -1, 2: 0, 3: -1 });
  });

  it('puts the first radio in the Tab order when none is checked', async () => {
    const { fixture, draw } = probe();
    fixture.componentInstance.choices.set(['1', '2']);
    expect(await stops(draw)).toEqual({ 1: 0, 2: -1 });
  });

  it('moves the Tab stop to a radio added and checked later', async () => {
    const { fixture, draw } = probe();
    fixture.componentInstance.choices.set(['1']);
    await stops(draw);
    fixture.componentInstance.choices.set(['1', '7']);
    fixture.componentInstance.value.set('7');
    expect(await stops(draw)).toEqual({ 1: -1, 7: 0 });
  });
});
