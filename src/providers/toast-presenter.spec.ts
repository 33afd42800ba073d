import { TestBed } from '@angular/core/testing';
import { ToastController } from './overlay-controllers';
import { beforeEach, describe, expect, it } from 'vitest';
import { ToastPresenter } from './toast-presenter';

interface FakeToast {
  message: string;
  duration: number;
  /** What happened to it, in order: 'present', 'dismiss', 'remove'. */
  events: string[];
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  remove(): void;
}

/** A toast controller whose `create` answers in the order the test releases them. */
function fakeController() {
  const made: FakeToast[] = [];
  const waiting: (() => void)[] = [];
  /** The order of everything every toast went through. */
  const timeline: string[] = [];
  let holding = false;
  return {
    made,
    timeline,
    hold: () => void (holding = true),
    release: (index: number) => waiting.splice(index, 1)[0]?.(),
    controller: {
      async create({ message, duration }: { message: string; duration: number }) {
        const events: string[] = [];
        const note = (what: string): void => {
          events.push(what);
          timeline.push(`${what} ${message}`);
        };
        const toast: FakeToast = {
          message,
          duration,
          events,
          present: async () => note('present'),
          dismiss: async () => (note('dismiss'), true),
          remove: () => note('remove'),
        };
        if (holding) await new Promise<void>((resolve) => waiting.push(resolve));
        made.push(toast);
        return toast;
      },
    },
  };
}

describe('ToastPresenter', () => {
  let toasts: ReturnType<typeof fakeController>;
  let presenter: ToastPresenter;

  beforeEach(() => {
    toasts = fakeController();
    TestBed.configureTestingModule({
      providers: [{ provide: ToastController, useValue: toasts.controller }],
    });
    presenter = TestBed.inject(ToastPresenter);
  });

  it('takes the toast showing away before the next one comes up', async () => {
    await presenter.present('Location detection failed', 2500);
    await presenter.present('Red Square, Moscow', 2500);
    expect(toasts.timeline).toEqual([
      'present Location detection failed',
      'dismiss Location detection failed',
      'present Red Square, Moscow',
    ]);
    expect(toasts.made.map((toast) => toast.duration)).toEqual([2500, 2500]);
  });

  it('never shows a toast overtaken while it was being made, whatever order they are made in', async () => {
    toasts.hold();
    const first = presenter.present('first', 3000);
    const second = presenter.present('second', 3000);
    toasts.release(1);
    toasts.release(0);
    await Promise.all([first, second]);
    const byMessage = Object.fromEntries(toasts.made.map((toast) => [toast.message, toast.events]));
    expect(byMessage).toEqual({ first: ['remove'], second: ['present'] });
  });

  it('dismisses the toast showing, and one still being made never comes up', async () => {
    await presenter.present('shown', 3000);
    await presenter.dismiss();
    toasts.hold();
    const late = presenter.present('late', 3000);
    const dismissed = presenter.dismiss();
    toasts.release(0);
    await Promise.all([late, dismissed]);
    expect(toasts.timeline).toEqual(['present shown', 'dismiss shown', 'remove late']);
  });

  it('is one presenter for the whole app', () => {
    expect(TestBed.inject(ToastPresenter)).toBe(presenter);
  });
});
