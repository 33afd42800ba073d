import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Observable, of, Subject, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../providers/screen/navigator';
import { Session } from '../../providers/session/session';
import {
  errorAlertTexts,
  leaveScreen,
  rendered,
  renderScreen,
  ScreenWorld,
  screenTestBed,
  textsOf,
  typeInto,
} from '../../testing/screen-test-bed';
import { SigninPage } from './signin.page';

const ACCOUNT = { user: { id: 7, name: 'Anna' }, token: 't' };

/** An attribute of a toolkit button as read out: the toolkit moves it to its inner button. */
function spoken(button: Element, attribute: string): string | null {
  return (
    button.getAttribute(attribute) ??
    button.shadowRoot?.querySelector('button')?.getAttribute(attribute) ??
    null
  );
}

describe('SigninPage', () => {
  let world: ScreenWorld;
  let login: ReturnType<typeof vi.fn<(request: unknown) => Observable<unknown>>>;
  let signUp: ReturnType<typeof vi.fn<(request: unknown) => Observable<unknown>>>;
  let signIn: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<SigninPage>;

  beforeEach(() => {
    login = vi.fn(() => of(ACCOUNT));
    signUp = vi.fn(() => of(null));
    signIn = vi.fn(async () => undefined);
    world = screenTestBed({
      client: { login, signUp },
      providers: [{ provide: Session, useValue: { signIn } }],
    });
  });

  afterEach(() => TestBed.resetTestingModule());

  const root = () => fixture.nativeElement as HTMLElement;
  const field = (form: string, name: string) =>
    root().querySelector(`.${form} ion-input[name="${name}"]`) as HTMLElement & { value?: string };
  const submit = async (form: string) => {
    root().querySelector(`form.${form}`)!.dispatchEvent(new Event('submit'));
    await rendered(fixture);
  };
  const sent = (calls: ReturnType<typeof vi.fn>) =>
    calls.mock.calls.map(([request]) => JSON.parse(JSON.stringify(request)));
  const pushes = () => world.navigation.filter(([how]) => how === 'push');
  /** The fields of the form marked wrong, each with the message shown beside it. */
  const marked = (form: string) =>
    Array.from(root().querySelectorAll(`.${form} ion-input.ion-invalid.ion-touched`)).map(
      (input) => [
        input.getAttribute('name'),
        (input as HTMLElement & { errorText?: string }).errorText,
      ],
    );

  async function fillSignIn(email: string, password: string): Promise<void> {
    await typeInto(fixture, field('signin-form', 'email'), email);
    await typeInto(fixture, field('signin-form', 'password'), password);
  }

  async function showRegistration(): Promise<void> {
    root()
      .querySelector('ion-segment')!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'register' } }));
    await rendered(fixture);
  }

  /** Types into the named fields; a field left out stays untouched. */
  async function fillRegistration(fields: Record<string, string>): Promise<void> {
    for (const [name, text] of Object.entries(fields)) {
      await typeInto(fixture, field('register-form', name), text);
    }
  }

  const complete = {
    name: 'Anna Petrova',
    email: 'anna@kevrin.app',
    password: 'secret123',
    confirm: 'secret123',
    phone: '9161234567',
  };

  describe('as the only screen', () => {
    /** The bed's screen stack, with the sign-in screen alone on it or above another. */
    function stack(below: boolean) {
      const navigator = {
        canGoBack: async () => below,
        whenSettled: async () => undefined,
        setRoot: async (name: string, params?: unknown) => {
          world.navigation.push(['setRoot', name, params]);
        },
        push: async (name: string, params?: unknown) => {
          world.navigation.push(['push', name, params]);
        },
      };
      return [{ provide: Navigator, useValue: navigator }];
    }

    /** Drawn, and its entrance over, as the screen stack tells the screen. */
    async function enteredAlone(below: boolean): Promise<void> {
      fixture = await renderScreen(SigninPage, {}, stack(below));
      await fixture.componentInstance.ionViewDidEnter();
      await rendered(fixture);
    }

    it.each([
      [false, true],
      [true, false],
    ])('with a screen below: %s, offers a close control: %s', async (below, offered) => {
      await enteredAlone(below);
      expect(root().querySelector('ion-button.close') !== null).toBe(offered);
      // Above another screen it offers the way back instead; one of the two, never both.
      expect(root().querySelector('ion-back-button') !== null).toBe(!offered);
    });

    it('offers neither control before it knows what lies below it', async () => {
      fixture = await renderScreen(SigninPage, {}, stack(true));
      expect(root().querySelector('ion-button.close')).toBeNull();
      expect(root().querySelector('ion-back-button')).toBeNull();
    });

    it('the close control makes the store list the root', async () => {
      await enteredAlone(false);
      const close = root().querySelector('ion-button.close') as HTMLElement;
      expect(spoken(close, 'aria-label')).toBe('checkout_close_signin');
      close.click();
      await rendered(fixture);
      expect(world.navigation).toEqual([['setRoot', 'home', undefined]]);
    });
  });

  it('names the eye button by what it does and marks it pressed while the password shows', async () => {
    fixture = await renderScreen(SigninPage);
    const eye = () => root().querySelector('ion-button.eye') as HTMLElement;
    const input = () => field('signin-form', 'password') as HTMLIonInputElement;
    expect([spoken(eye(), 'aria-label'), spoken(eye(), 'aria-pressed')]).toEqual([
      'checkout_show_password',
      'false',
    ]);
    expect(input().type).toBe('password');
    eye().click();
    await rendered(fixture);
    expect([spoken(eye(), 'aria-label'), spoken(eye(), 'aria-pressed')]).toEqual([
      'checkout_hide_password',
      'true',
    ]);
    expect(input().type).toBe('text');
  });

  describe('signing in', () => {
    it('starts with the e-mail, password and message it was opened with', async () => {
      fixture = await renderScreen(SigninPage, {
        email: 'anna@kevrin.app',
        password: 'secret123',
        additionalMsg: 'please_login_to_make_an_order',
      });
      expect(field('signin-form', 'email').value).toBe('anna@kevrin.app');
      expect(field('signin-form', 'password').value).toBe('secret123');
      expect(textsOf(fixture, '.additional-msg')).toEqual(['please_login_to_make_an_order']);
    });

    it('shows no message when it was opened without one', async () => {
      fixture = await renderScreen(SigninPage);
      expect(root().querySelector('.additional-msg')).toBeNull();
      expect(field('signin-form', 'email').value).toBe('');
    });

    it.each([
      ['', '', 'invalid_email', 'email'],
      ['a@b.c', 'secret', 'invalid_email', 'email'],
      ['anna@kevrin.app ', 'secret', 'invalid_email', 'email'],
      ['anna@kevrin', 'secret', 'invalid_email', 'email'],
      ['anna@kevrin.app', '', 'enter_password', 'password'],
    ])(
      'with %j and %j says %s beside the %s field and sends nothing',
      async (email, password, said, wrong) => {
        fixture = await renderScreen(SigninPage);
        await fillSignIn(email, password);
        await submit('signin-form');
        expect(world.toasts).toEqual([said]);
        await vi.waitFor(() => expect(marked('signin-form')).toEqual([[wrong, said]]));
        expect(login).not.toHaveBeenCalled();
        expect(field('signin-form', 'email').value).toBe(email);
      },
    );

    it('takes the mark off a field once it is edited, and marks the next fault found', async () => {
      fixture = await renderScreen(SigninPage);
      await submit('signin-form');
      expect(marked('signin-form')).toEqual([['email', 'invalid_email']]);
      await typeInto(fixture, field('signin-form', 'email'), 'anna@kevrin.app');
      expect(marked('signin-form')).toEqual([]);
      await submit('signin-form');
      expect(marked('signin-form')).toEqual([['password', 'enter_password']]);
      // The other form starts unmarked.
      await showRegistration();
      expect(marked('register-form')).toEqual([]);
    });

    it('signs in once for a double tap, with the indicator up until the answer', async () => {
      const answer = new Subject<typeof ACCOUNT>();
      login.mockReturnValue(answer);
      fixture = await renderScreen(SigninPage);
      await fillSignIn('anna@kevrin.app', 'secret123');
      await submit('signin-form');
      await submit('signin-form');
      expect(sent(login)).toEqual([
        { email: 'anna@kevrin.app', password: 'secret123', role: 'customer' },
      ]);
      expect(world.loadings).toEqual([{ message: 'loading', up: true }]);
      answer.next(ACCOUNT);
      answer.complete();
      await rendered(fixture);
      expect(world.loadings).toEqual([{ message: 'loading', up: false }]);
      expect(signIn).toHaveBeenCalledExactlyOnceWith(ACCOUNT);
    });

    it.each([
      [
        'wrong credentials',
        'invalid_credentials',
        { status: 422, error: { message: 'These credentials do not match.' } },
      ],
      ['a back end out of reach', 'invalid_credentials', { status: 0, error: null }],
      [
        'the limit on failed tries',
        'Too many attempts. Please wait 1 minute.',
        { status: 429, error: { message: 'Too many attempts. Please wait 1 minute.' } },
      ],
    ])('after %s it says %j and lets the customer try again', async (_, said, failure) => {
      login.mockReturnValueOnce(throwError(() => failure));
      fixture = await renderScreen(SigninPage);
      await fillSignIn('anna@kevrin.app', 'secret123');
      await submit('signin-form');
      expect(errorAlertTexts(world)).toEqual([said]);
      expect(signIn).not.toHaveBeenCalled();
      expect(field('signin-form', 'password').value).toBe('secret123');
      await submit('signin-form');
      expect(login).toHaveBeenCalledTimes(2);
      expect(signIn).toHaveBeenCalledOnce();
    });

    it('drops an answer that comes after the screen was left, and signs in anew on return', async () => {
      const late = new Subject<typeof ACCOUNT>();
      login.mockReturnValueOnce(late);
      fixture = await renderScreen(SigninPage);
      await fillSignIn('anna@kevrin.app', 'secret123');
      await submit('signin-form');
      await leaveScreen(fixture);
      expect(world.loadings.filter((l) => l.up)).toEqual([]);
      late.next(ACCOUNT);
      await rendered(fixture);
      expect(signIn).not.toHaveBeenCalled();
      await submit('signin-form');
      expect(signIn).toHaveBeenCalledOnce();
    });
  });

  describe('registering', () => {
    beforeEach(async () => {
      fixture = await renderScreen(SigninPage);
      await showRegistration();
    });

    it.each([
      [{ ...complete, name: '' }, 'invalid_name'],
      [{ ...complete, name: '   ' }, 'invalid_name'],
      [{ ...complete, name: '\u00a0\t' }, 'invalid_name'],
      [{ ...complete, email: 'a@b.c' }, 'invalid_email'],
      [{ ...complete, email: 'anna@kevrin.app ' }, 'invalid_email'],
      [{ ...complete, password: '12345', confirm: '12345' }, 'invalid_password'],
      [{ ...complete, confirm: 'secret124' }, 'invalid_password1'],
      [
        {
          name: 'Anna Petrova',
          email: 'anna@kevrin.app',
          password: 'secret123',
          confirm: 'secret123',
        },
        'select_phone',
      ],
      [{ ...complete, phone: '12' }, 'phone_incomplete'],
      [{ ...complete, phone: '916123456' }, 'phone_incomplete'],
      [{ ...complete, phone: '91612345678' }, 'phone_incomplete'],
      // Letters and emoji never get into the field: what is left is the "+7".
      [{ ...complete, phone: 'abc😀' }, 'select_phone'],
    ])('with %j says %s and asks nothing', async (fields, said) => {
      await fillRegistration(fields);
      await submit('register-form');
      expect(world.toasts).toEqual([said]);
      // The field at fault carries the message too.
      const wrong = {
        invalid_name: 'name',
        invalid_email: 'email',
        invalid_password: 'password',
        invalid_password1: 'confirm',
        select_phone: 'phone',
        phone_incomplete: 'phone',
      }[said];
      await vi.waitFor(() => expect(marked('register-form')).toEqual([[wrong, said]]));
      expect(world.alerts).toEqual([]);
      expect(signUp).not.toHaveBeenCalled();
    });

    it('asks about the number first; a no sends nothing and keeps the form', async () => {
      await fillRegistration(complete);
      await submit('register-form');
      expect(world.alerts).toEqual([
        {
          header: '+79161234567',
          message: 'alert_msg',
          buttons: [
            { text: 'no', role: 'cancel' },
            { text: 'yes', role: 'confirm' },
          ],
        },
      ]);
      expect(signUp).not.toHaveBeenCalled();
      expect(field('register-form', 'name').value).toBe('Anna Petrova');
      expect(field('register-form', 'phone').value).toBe('+79161234567');

      // The question is asked again on the next tap.
      await submit('register-form');
      expect(world.alerts).toHaveLength(2);
    });

    it('asks once for a double tap', async () => {
      let answer!: () => void;
      world.alertHeld = new Promise<void>((resolve) => (answer = resolve));
      await fillRegistration(complete);
      await submit('register-form');
      await submit('register-form');
      answer();
      await rendered(fixture);
      expect(world.alerts).toHaveLength(1);
    });

    it('after a yes registers the number, tells of the new account and opens a filled sign-in', async () => {
      const answer = new Subject<unknown>();
      signUp.mockReturnValue(answer);
      world.alertRole = 'confirm';
      await fillRegistration({ ...complete, phone: '(916) 123-45-67' });
      await submit('register-form');
      expect(sent(signUp)).toEqual([
        {
          name: 'Anna Petrova',
          email: 'anna@kevrin.app',
          password: 'secret123',
          mobile_number: '+79161234567',
          role: 'customer',
        },
      ]);
      expect(world.loadings).toEqual([{ message: 'signing_up', up: true }]);

      world.alertRole = 'ok';
      answer.next(null);
      answer.complete();
      await rendered(fixture);
      expect(world.loadings).toEqual([{ message: 'signing_up', up: false }]);
      // The three texts are shown as they stand.
      expect(world.alerts[1]).toEqual({
        header: 'Done',
        message: 'New account created',
        buttons: [{ text: 'Ok', role: 'ok' }],
      });
      expect(pushes()).toEqual([
        ['push', 'signin', { email: 'anna@kevrin.app', password: 'secret123' }],
      ]);
      expect(signIn).not.toHaveBeenCalled();
    });

    it('tells of the new account even when the screen was left during the request', async () => {
      const answer = new Subject<unknown>();
      signUp.mockReturnValue(answer);
      world.alertRole = 'confirm';
      await fillRegistration(complete);
      await submit('register-form');
      await leaveScreen(fixture);
      expect(world.loadings.filter((l) => l.up)).toEqual([]);
      answer.next(null);
      answer.complete();
      await rendered(fixture);
      expect(world.alerts.map((a) => a.message)).toEqual(['alert_msg', 'New account created']);
    });

    it('opens no sign-in when the notice is closed without its button', async () => {
      world.alertRole = 'confirm';
      await fillRegistration(complete);
      await submit('register-form');
      expect(world.alerts.map((a) => a.header)).toEqual(['+79161234567', 'Done']);
      expect(pushes()).toEqual([]);
    });

    it.each([
      [
        'a taken e-mail',
        'The email has already been taken.',
        {
          status: 422,
          error: {
            errors: {
              email: ['The email has already been taken.'],
              mobile_number: ['The mobile number format is invalid.'],
            },
          },
        },
      ],
      ['a refusal without its own words', 'invalid_credentials', { status: 500, error: {} }],
    ])('after %s says %j and lets the customer send again', async (_, said, failure) => {
      signUp.mockReturnValueOnce(throwError(() => failure));
      world.alertRole = 'confirm';
      await fillRegistration(complete);
      await submit('register-form');
      expect(errorAlertTexts(world).filter(Boolean)).toEqual([said]);
      expect(pushes()).toEqual([]);
      await submit('register-form');
      expect(signUp).toHaveBeenCalledTimes(2);
    });
  });
});
