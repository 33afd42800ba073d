import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Constants } from '../../models/constants';
import { SupportRequest } from '../../models/support-request';
import { ClientService } from '../../providers/client-service';
import { Global } from '../../providers/global';
import { Navigator } from '../../providers/navigator';
import { ContactusPage, supportMessageProblem } from './contactus.page';

describe('support message checks', () => {
  it.each([
    [['hi', 'a@b.co', ''], 'empty_name'],
    [['hi', '', 'Ann'], 'invalid_email'],
    [['hi', 'a@b', 'Ann'], 'invalid_email'],
    [['', 'a@b.co', 'Ann'], 'empty_msg'],
    [['  ', 'a@b.co', ' '], null],
  ])('%j gives %j', ([message, email, name], expected) => {
    expect(supportMessageProblem(new SupportRequest(message, email, name))).toBe(expected);
  });

});

describe('ContactusPage', () => {
  let toasts: string[];
  let alerts: string[];
  let failure: unknown;
  let roots: string[];
  let sent: unknown[];
  let fail: boolean;
  let page: ContactusPage;

  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem(
      Constants.KEY_USER,
      JSON.stringify({ id: 1, name: 'Ann', email: 'ann@kevrin.app' }),
    );
    localStorage.setItem(Constants.KEY_TOKEN, 'token');
    toasts = [];
    alerts = [];
    failure = { status: 500 };
    roots = [];
    sent = [];
    fail = false;
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ClientService,
          useValue: {
            contactUs: (token: string, request: unknown) => {
              sent.push([token, { ...(request as object) }]);
              return fail ? throwError(() => failure) : of(null);
            },
          },
        },
        {
          provide: Global,
          useValue: {
            presentLoading: async () => undefined,
            dismissLoading: async () => undefined,
            showToast: async (text: string) => void toasts.push(text),
            presentErrorAlert: async (text: string) => void alerts.push(text),
          },
        },
        {
          provide: TranslateService,
          useValue: { get: (k: string) => of(k), instant: (k: string) => k },
        },
        {
          provide: Navigator,
          useValue: { setRoot: async (name: string) => void roots.push(name) },
        },
      ],
    });
    page = TestBed.runInInjectionContext(() => new ContactusPage());
  });

  afterEach(() => TestBed.resetTestingModule());

  it('starts with the signed-in user and asks for a name once it is cleared', () => {
    expect([page.name(), page.email(), page.message()]).toEqual(['Ann', 'ann@kevrin.app', '']);
    page.name.set('');
    page.send();
    expect(toasts).toEqual(['empty_name']);
    expect(sent).toEqual([]);
  });

  it('sends and makes the store list the root', () => {
    page.message.set('Where is my soup?');
    page.send();
    expect(sent).toEqual([
      ['token', { name: 'Ann', email: 'ann@kevrin.app', message: 'Where is my soup?' }],
    ]);
    expect(roots).toEqual(['home']);
  });

  it('keeps the message after a failed send, silently', () => {
    fail = true;
    page.message.set('Hello');
    page.send();
    expect(roots).toEqual([]);
    expect(page.message()).toBe('Hello');
    expect(toasts).toEqual([]);
    expect(alerts).toEqual([]);
  });

  it("shows a limit reached in the back end's words and keeps the whole form", () => {
    const wait = 'Too many requests from your network. Please wait 1 minute and try again.';
    fail = true;
    failure = { status: 429, error: { message: wait } };
    page.message.set('Hello');
    page.send();
    expect(alerts).toEqual([wait]);
    expect(roots).toEqual([]);
    expect([page.name(), page.email(), page.message()]).toEqual(['Ann', 'ann@kevrin.app', 'Hello']);
  });
});
