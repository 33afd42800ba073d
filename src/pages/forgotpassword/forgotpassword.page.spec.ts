import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../providers/navigator';
import {
  errorAlertTexts,
  leaveScreen,
  rendered,
  renderScreen,
  ScreenWorld,
  screenTestBed,
  settle,
  typeInto,
} from '../../testing/screen-test-bed';
import { ForgotpasswordPage } from './forgotpassword.page';

describe('ForgotpasswordPage', () => {
  let answer: Subject<unknown>;
  let requests: ReturnType<typeof vi.fn>;
  let active: boolean;
  let navigator: {
    isActive: ReturnType<typeof vi.fn>;
    canGoBack: () => Promise<boolean>;
    pop: ReturnType<typeof vi.fn>;
  };
  let world: ScreenWorld;
  let fixture: ComponentFixture<ForgotpasswordPage>;

  beforeEach(async () => {
    answer = new Subject();
    requests = vi.fn(() => answer);
    active = true;
    navigator = {
      isActive: vi.fn(async (name: string) => active && name === 'forgotpassword'),
      canGoBack: async () => true,
      pop: vi.fn(async () => undefined),
    };
    world = screenTestBed({
      client: { forgetPassword: requests },
      providers: [{ provide: Navigator, useValue: navigator }],
    });
    fixture = await renderScreen(ForgotpasswordPage);
  });

  afterEach(() => TestBed.resetTestingModule());

  const root = () => fixture.nativeElement as HTMLElement;
  const field = () =>
    root().querySelector('ion-input[name="email"]') as HTMLElement & { value?: string };
  const send = async (email: string) => {
    await typeInto(fixture, field(), email);
    root().querySelector('form')!.dispatchEvent(new Event('submit'));
    await rendered(fixture);
  };
  it('has one title bar, with the logo under it in the screen rather than in a strip above', () => {
    const bars = root().querySelectorAll('ion-header ion-toolbar');
    expect(bars).toHaveLength(1);
    expect(bars[0].querySelector('ion-title')?.textContent?.trim()).toBe('forgot_password');
    expect(root().querySelector('ion-header img')).toBeNull();
    expect(root().querySelector('ion-content .logo img')?.getAttribute('src')).toBe(
      'assets/imgs/logo.png',
    );
  });

  const outcomes = {
    success: () => {
      answer.next(null);
      answer.complete();
    },
    failure: () => answer.error({ status: 500, error: null }),
  };

  it('closes itself after a success while in front', async () => {
    await send('demo@kevrin.app');
    expect(requests).toHaveBeenCalledExactlyOnceWith({ email: 'demo@kevrin.app' });
    expect(world.loadings).toEqual([{ message: 'rqst_reset_password', up: true }]);
    outcomes.success();
    await rendered(fixture);
    expect(world.loadings).toEqual([{ message: 'rqst_reset_password', up: false }]);
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    expect(world.toasts).toEqual(['check_mail']);
  });

  it.each([
    ['a fault of the back end', { status: 500, error: null }],
    ['no connection', { status: 0, error: null }],
  ])('stays with the address and says it could not send after %s', async (_what, failure) => {
    await send('demo@kevrin.app');
    answer.error(failure);
    await rendered(fixture);
    expect(world.loadings).toEqual([{ message: 'rqst_reset_password', up: false }]);
    expect(navigator.pop).not.toHaveBeenCalled();
    expect(world.toasts).toEqual(['send_failed']);
    expect(world.alerts).toEqual([]);
    expect(field().value).toBe('demo@kevrin.app');
  });

  const goAway = {
    left: async (): Promise<void> => fixture.destroy(),
    'covered by another screen': async (): Promise<void> => {
      active = false;
      await leaveScreen(fixture);
    },
  };

  it.each([
    ['success', 'left'],
    ['failure', 'left'],
    ['success', 'covered by another screen'],
    ['failure', 'covered by another screen'],
  ] as const)('leaves the stack alone after a late %s once it was %s', async (outcome, away) => {
    await send('demo@kevrin.app');
    await goAway[away]();
    expect(world.loadings.filter((l) => l.up)).toEqual([]);
    // The request still goes through: the mail may be on its way, and the customer is told.
    expect(answer.observed).toBe(true);
    outcomes[outcome]();
    await settle();
    expect(navigator.pop).not.toHaveBeenCalled();
    expect(world.toasts).toEqual(outcome === 'success' ? ['check_mail'] : ['send_failed']);
  });

  it("shows a refusal in the back end's words and stays with the address to send again", async () => {
    const wait = 'Too many requests from your network. Please wait 1 minute and try again.';
    await send('demo@kevrin.app');
    answer.error({ status: 429, error: { message: wait } });
    await rendered(fixture);
    expect(errorAlertTexts(world)).toEqual([wait]);
    expect(navigator.pop).not.toHaveBeenCalled();
    // One message for one failure: the alert, no toast beside it.
    expect(world.toasts).toEqual([]);
    expect(field().value).toBe('demo@kevrin.app');

    answer = new Subject();
    await send('demo@kevrin.app');
    outcomes.success();
    await rendered(fixture);
    expect(navigator.pop).toHaveBeenCalledTimes(1);
  });

  it('sends nothing for an address the e-mail rule refuses, and stays', async () => {
    await send('demo@kevrin');
    expect(world.toasts).toEqual(['invalid_email']);
    expect(requests).not.toHaveBeenCalled();
    expect(navigator.pop).not.toHaveBeenCalled();
    expect(field().value).toBe('demo@kevrin');
  });
});
