import { TestBed } from '@angular/core/testing';
import { ToastController } from './overlay-controllers';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastPresenter } from './toast-presenter';

interface FakeToast {
  message: string;
  duration: number;
  position?: string;
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
  remove(): void;
  /** Its time is up: it goes by itself. */
  expire(): void;
}

/**
 * A toast controller whose toasts stay until their time is up (`expire`) or they are dismissed;
 * `create` answers in the order the test releases them while `hold` is on.
 */
function fakeController() {
  const made: FakeToast[] = [];
  const waiting: (() => void)[] = [];
  /** The order of everything every toast went through. */
  const timeline: string[] = [];
  /** The toasts on the screen now. */
  const up = new Set<string>();
  let most = 0;
  let holding = false;
  return {
    made,
    timeline,
    most: () => most,
    hold: () => void (holding = true),
    release: (index: number) => waiting.splice(index, 1)[0]?.(),
    controller: {
      async create({
        message,
        duration,
        position,
      }: {
        message: string;
        duration: number;
        position?: string;
      }) {
        let gone: () => void = () => undefined;
        const goneAt = new Promise<void>((resolve) => (gone = resolve));
        const note = (what: string): void => void timeline.push(`${what} ${message}`);
        const leave = (what: string) => {
          if (!up.delete(message)) return;
          note(what);
          gone();
        };
        const toast: FakeToast = {
          message,
          duration,
          position,
          present: async () => {
            note('present');
            up.add(message);
            most = Math.max(most, up.size);
          },
          dismiss: async () => (leave('dismiss'), true),
          onDidDismiss: () => goneAt,
          remove: () => note('remove'),
          expire: () => leave('expire'),
        };
        if (holding) await new Promise<void>((resolve) => waiting.push(resolve));
        made.push(toast);
        return toast;
      },
    },
  };
}

/** Lets the presenter's awaited steps run. */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('ToastPresenter', () => {
  let toasts: ReturnType<typeof fakeController>;
  let presenter: ToastPresenter;
  const byMessage = (message: string) => toasts.made.find((toast) => toast.message === message)!;

  beforeEach(() => {
    toasts = fakeController();
    TestBed.configureTestingModule({
      providers: [{ provide: ToastController, useValue: toasts.controller }],
    });
    presenter = TestBed.inject(ToastPresenter);
  });

  describe('beside the focused control', () => {
    let button: HTMLButtonElement;
    beforeEach(() => {
      button = document.createElement('button');
      document.body.appendChild(button);
    });
    afterEach(() => button.remove());

    /** The button focused with its bottom edge that far above the screen's bottom edge. */
    function focusedAbove(distance: number): void {
      const bottom = window.innerHeight - distance;
      button.getBoundingClientRect = () => ({ top: bottom - 44, bottom, height: 44 }) as DOMRect;
      button.focus();
    }

    it.each([
      ['a footer button just pressed', 16, 'top'],
      ['a control just above the toast', 100, 'top'],
      ['a field higher up', 300, 'bottom'],
    ])('keeps %s in sight: the toast goes to the %s', async (_, distance, position) => {
      focusedAbove(distance as number);
      await presenter.present('Select Address', 3000);
      await settle();
      expect(toasts.made.map((toast) => toast.position)).toEqual([position]);
    });

    it('lies at the bottom with nothing focused, and where a screen asks for it', async () => {
      await presenter.present('first', 3000);
      toasts.made[0].expire();
      focusedAbove(300);
      await presenter.present('second', 3000, { position: 'top' });
      await settle();
      expect(toasts.made.map((toast) => toast.position)).toEqual(['bottom', 'top']);
    });
  });

  it('shows a second toast only once the first has had its time, each with its own', async () => {
    await presenter.present('Please select your location to continue', 3000);
    await presenter.present('Red Square, Moscow', 2500);
    await settle();
    expect(toasts.timeline).toEqual(['present Please select your location to continue']);
    byMessage('Please select your location to continue').expire();
    await settle();
    expect(toasts.timeline).toEqual([
      'present Please select your location to continue',
      'expire Please select your location to continue',
      'present Red Square, Moscow',
    ]);
    expect(toasts.made.map((toast) => toast.duration)).toEqual([3000, 2500]);
    expect(toasts.most()).toBe(1);
  });

  it('answers at once for a toast that has to wait, and tells it went only after it was shown', async () => {
    const dismissed = vi.fn();
    await presenter.present('first', 3000);
    await presenter.present('second', 3000, { dismissed });
    expect(toasts.made).toHaveLength(1);
    byMessage('first').expire();
    await settle();
    expect(dismissed).not.toHaveBeenCalled();
    byMessage('second').expire();
    await settle();
    expect(dismissed).toHaveBeenCalledTimes(1);
  });

  it('does not queue a notice that is showing or waiting already', async () => {
    await presenter.present('same', 3000);
    await presenter.present('other', 3000);
    await presenter.present('same', 3000);
    await presenter.present('other', 3000);
    byMessage('same').expire();
    await settle();
    byMessage('other').expire();
    await settle();
    expect(toasts.made.map((toast) => toast.message)).toEqual(['same', 'other']);
  });

  it('lets a toast that stays until closed step aside for a timed one, and brings it back after', async () => {
    const closed = vi.fn();
    await presenter.present('A new version is ready', 0, { dismissed: closed });
    await presenter.present('Item added', 3000);
    await settle();
    expect(toasts.timeline).toEqual([
      'present A new version is ready',
      'dismiss A new version is ready',
      'present Item added',
    ]);
    toasts.made[1].expire();
    await settle();
    expect(toasts.timeline.at(-1)).toBe('present A new version is ready');
    expect(closed).not.toHaveBeenCalled();
    expect(toasts.most()).toBe(1);
    await presenter.dismiss();
    await settle();
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('never shows a toast made before everything was dismissed, whatever order they are made in', async () => {
    toasts.hold();
    const first = presenter.present('first', 3000);
    const dismissed = presenter.dismiss();
    const second = presenter.present('second', 3000);
    toasts.release(0);
    await Promise.all([first, dismissed, second]);
    await settle();
    toasts.release(0);
    await settle();
    expect(toasts.timeline).toEqual(['remove first', 'present second']);
  });

  it('dismisses the toast showing and every one waiting', async () => {
    const dropped = vi.fn();
    await presenter.present('shown', 3000);
    await presenter.present('waiting', 3000, { dismissed: dropped });
    await presenter.dismiss();
    await settle();
    expect(toasts.timeline).toEqual(['present shown', 'dismiss shown']);
    expect(dropped).toHaveBeenCalledTimes(1);
    await presenter.present('later', 3000);
    await settle();
    expect(toasts.timeline.at(-1)).toBe('present later');
  });

  it('queues a toast with an action even when one of the same text is up: each is about its own thing', async () => {
    const undo = [{ text: 'Undo', handler: () => undefined }];
    const first = vi.fn();
    const second = vi.fn();
    await presenter.present('Removed from cart', 3000, { buttons: undo, dismissed: first });
    await presenter.present('Removed from cart', 3000, { buttons: undo, dismissed: second });
    await settle();
    expect(toasts.made).toHaveLength(1);
    toasts.made[0].expire();
    await settle();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 0]);
    expect(toasts.made).toHaveLength(2);
    expect(toasts.timeline.at(-1)).toBe('present Removed from cart');
  });

  it('withdraws the toasts of one text, shown and waiting, and leaves the others', async () => {
    const undo = [{ text: 'Undo', handler: () => undefined }];
    const gone = vi.fn();
    await presenter.present('Removed from cart', 3000, { buttons: undo, dismissed: gone });
    await presenter.present('Item added', 3000);
    await presenter.present('Removed from cart', 3000, { buttons: undo, dismissed: gone });
    await presenter.withdraw('Removed from cart');
    await settle();
    expect(gone).toHaveBeenCalledTimes(2);
    expect(toasts.timeline).toEqual([
      'present Removed from cart',
      'dismiss Removed from cart',
      'present Item added',
    ]);
  });

  it('is one presenter for the whole app', () => {
    expect(TestBed.inject(ToastPresenter)).toBe(presenter);
  });
});
