import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { of, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClientService } from '../../providers/client-service';
import { Global } from '../../providers/global';
import { Navigator } from '../../providers/navigator';
import { ForgotpasswordPage } from './forgotpassword.page';

describe('ForgotpasswordPage', () => {
  let answer: Subject<unknown>;
  let toasts: string[];
  let alerts: string[];
  let active: boolean;
  let navigator: {
    isActive: ReturnType<typeof vi.fn>;
    canGoBack: () => Promise<boolean>;
    pop: ReturnType<typeof vi.fn>;
  };
  let page: ForgotpasswordPage;

  beforeEach(() => {
    answer = new Subject();
    toasts = [];
    alerts = [];
    active = true;
    navigator = {
      isActive: vi.fn(async (name: string) => active && name === 'forgotpassword'),
      canGoBack: async () => true,
      pop: vi.fn(async () => undefined),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: ClientService, useValue: { forgetPassword: () => answer } },
        {
          provide: Global,
          useValue: {
            presentLoading: async () => undefined,
            dismissLoading: async () => undefined,
            showToast: async (text: string) => void toasts.push(text),
            presentErrorAlert: async (text: string) => void alerts.push(text),
          },
        },
        { provide: TranslateService, useValue: { get: (key: string) => of(key) } },
        { provide: Navigator, useValue: navigator },
      ],
    });
    page = TestBed.runInInjectionContext(() => new ForgotpasswordPage());
  });

  afterEach(() => TestBed.resetTestingModule());

  const send = async (email: string) => {
    (page as unknown as { email: string }).email = email;
    await (page as unknown as { send(): Promise<void> }).send();
  };
  /** Lets the answer's handlers, which wait on the indicator, the toast and the stack, run. */
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const outcomes = {
    success: () => {
      answer.next(null);
      answer.complete();
    },
    failure: () => answer.error({ status: 500, error: null }),
  };

  it.each(['success', 'failure'] as const)(
    'closes itself after a %s while in front',
    async (outcome) => {
      await send('demo@kevrin.app');
      outcomes[outcome]();
      await settle();
      expect(navigator.pop).toHaveBeenCalledTimes(1);
      expect(toasts).toEqual(outcome === 'success' ? ['check_mail'] : []);
    },
  );

  const goAway = {
    left: (): void => page.ngOnDestroy(),
    'covered by another screen': (): void => void (active = false),
  };

  it.each([
    ['success', 'left'],
    ['failure', 'left'],
    ['success', 'covered by another screen'],
    ['failure', 'covered by another screen'],
  ] as const)('leaves the stack alone after a late %s once it was %s', async (outcome, away) => {
    await send('demo@kevrin.app');
    goAway[away]();
    outcomes[outcome]();
    await settle();
    expect(navigator.pop).not.toHaveBeenCalled();
  });

  it("shows a refusal in the back end's words and stays with the address to send again", async () => {
    const wait = 'Too many requests from your network. Please wait 1 minute and try again.';
    await send('demo@kevrin.app');
    answer.error({ status: 429, error: { message: wait } });
    await settle();
    expect(alerts).toEqual([wait]);
    expect(navigator.pop).not.toHaveBeenCalled();
    expect((page as unknown as { email: string }).email).toBe('demo@kevrin.app');

    answer = new Subject();
    await send('demo@kevrin.app');
    outcomes.success();
    await settle();
    expect(navigator.pop).toHaveBeenCalledTimes(1);
  });

  it('sends nothing for an address the e-mail rule refuses, and stays', async () => {
    const requests = vi.spyOn(TestBed.inject(ClientService), 'forgetPassword');
    await send('demo@kevrin');
    expect(toasts).toEqual(['invalid_email']);
    expect(requests).not.toHaveBeenCalled();
    expect(navigator.pop).not.toHaveBeenCalled();
  });
});
