import { ChangeDetectionStrategy, Component, inject, input, OnInit, signal } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import type { SegmentCustomEvent } from '@ionic/angular';
import type { ViewDidEnter } from '@ionic/angular/common';
import type { InputInputEventDetail } from '@ionic/core/components';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close, eye, eyeOff } from 'ionicons/icons';
import { concatMap, finalize } from 'rxjs';
import { isValidEmail } from '../../models/email';
import {
  cleanPhoneNumber,
  COUNTRY_PREFIX,
  editPhoneField,
  phoneNumberProblem,
  withCountryPrefix,
} from '../../models/phone-number';
import { hasName } from '../../models/person-name';
import { limitMessage } from '../../models/refusal-message';
import { registrationErrorMessage } from '../../models/registration-error';
import { SignInRequest } from '../../models/sign-in-request';
import { SignUpRequest } from '../../models/sign-up-request';
import { ClientService } from '../../providers/api/client-service';
import { errorNotice, Feedback } from '../../providers/screen/feedback';
import { FieldErrorDirective, FieldErrors } from '../../ui/field-errors';
import { SubmitOnce } from '../../providers/screen/submit-once';
import { log } from '../../providers/core/log';
import { Navigator } from '../../providers/screen/navigator';
import { SCREEN_SERVICES } from '../../providers/screen/screen-services';
import { ToolkitLabelDirective } from '../../ui/toolkit-label';
import { ScreenLife } from '../../providers/screen/screen-life';
import { Session } from '../../providers/session/session';

type Form = 'signin' | 'register';

/** The kinds of text field the forms are made of. */
const FIELD_KINDS = {
  name: { type: 'text', autocomplete: 'name', autocapitalize: 'words' },
  email: {
    type: 'text',
    inputmode: 'email',
    autocomplete: 'email',
    autocapitalize: 'off',
    ltr: true,
  },
  newPassword: { type: 'password', autocomplete: 'new-password', autocapitalize: 'off' },
} as const;

/** Shortest e-mail address the forms accept is six characters. */
const MIN_EMAIL_LENGTH = 6;
const MIN_PASSWORD_LENGTH = 6;

/** Sign-in with e-mail and password, and registration of a new account. */
@Component({
  selector: 'kv-signin',
  imports: [
    FieldErrorDirective,
    FormsModule,
    NgTemplateOutlet,
    TranslatePipe,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonList,
    IonItem,
    IonInput,
    IonButton,
    IonBackButton,
    IonIcon,
    ToolkitLabelDirective,
  ],
  providers: [SCREEN_SERVICES],
  templateUrl: './signin.page.html',
  styleUrl: './signin.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SigninPage implements OnInit, ViewDidEnter {
  /** Parameters: the sign-in form's starting e-mail and password, and a message key to show. */
  readonly email = input<string | null>('');
  readonly password = input<string | null>('');
  readonly additionalMsg = input<string | null>(null);

  private readonly client = inject(ClientService);
  private readonly feedback = inject(Feedback);
  private readonly life = inject(ScreenLife);
  private readonly navigator = inject(Navigator);
  private readonly session = inject(Session);

  protected readonly form = signal<Form>('signin');
  protected readonly passwordShown = signal(false);
  /** The field a check refused, marked with its message until it is edited. */
  protected readonly errors = new FieldErrors();
  /**
   * The screen is the only one on the stack (after sign-out or an expired sign-in): without a
   * back key (a browser, iOS) a guest needs a way on to the store list.
   */
  protected readonly alone = signal<boolean | null>(null);
  protected signInRequest = new SignInRequest('', '');
  protected readonly signUpRequest = new SignUpRequest('', '', '', '');
  protected readonly kinds = FIELD_KINDS;
  protected readonly confirmation = { confirm: '' };
  protected phone = '';
  /**
   * A sign-in or registration is under way. The loading indicator blocks the screen only once it
   * is up, so a second tap just after the first is refused here.
   */
  private readonly submitting = new SubmitOnce();

  constructor() {
    addIcons({ close, eye, eyeOff });
  }

  /** Once the step that brought the screen has ended: until then, the screens it replaces are still below. */
  async ionViewDidEnter(): Promise<void> {
    await this.navigator.whenSettled();
    this.alone.set(!(await this.navigator.canGoBack()));
  }

  /** The guest goes on browsing: the store list becomes the root, the stored place kept. */
  protected closeSignIn(): void {
    void this.navigator.setRoot('home');
  }

  ngOnInit(): void {
    this.signInRequest = new SignInRequest(this.email() ?? '', this.password() ?? '');
  }

  protected showForm(event: SegmentCustomEvent): void {
    const value = event.detail.value;
    if (value === 'signin' || value === 'register') this.form.set(value);
    this.errors.clear();
  }

  protected togglePassword(): void {
    this.passwordShown.update((shown) => !shown);
  }

  protected async openForgotPassword(): Promise<void> {
    await this.navigator.push('forgotpassword');
  }

  /**
   * Focus and taps keep the "+7" in front. The field itself is rewritten too: a text rewritten to
   * what the screen already held would otherwise stay as typed. A tap that leaves the caret in
   * front of the prefix (its left edge; in a right-to-left layout, anywhere left of the number)
   * moves it behind.
   */
  protected phoneTouched(field: IonInput): void {
    this.showPhone(field, withCountryPrefix(textOf(field.value)));
    void field.getInputElement().then(keepCaretBehindPrefix);
  }

  /** Each change keeps the "+7" in front, and what was typed in front of it goes behind it. */
  protected phoneEdited(field: IonInput, event: CustomEvent<InputInputEventDetail>): void {
    const native = event.detail.event?.target;
    const input = native instanceof HTMLInputElement ? native : null;
    const caret =
      input && input.selectionStart === input.selectionEnd ? input.selectionStart : null;
    const edit = editPhoneField(this.phone, textOf(field.value), caret);
    this.showPhone(field, edit.text);
    this.errors.edited('phone', edit.text);
    if (input && edit.caret !== null) input.setSelectionRange(edit.caret, edit.caret);
  }

  private showPhone(field: IonInput, text: string): void {
    this.phone = text;
    if (field.value !== text) field.value = text;
  }

  protected async signIn(): Promise<void> {
    const { email, password } = this.signInRequest;
    if (!acceptableEmail(email)) return this.refuseField('email', 'invalid_email', email);
    if (!password) return this.refuseField('password', 'enter_password', password);

    this.submitting
      .observe(() =>
        this.feedback.whileLoading('loading', this.client.login(this.signInRequest)).pipe(
          // Signing in replaces the root, and so leaves this screen: only then may it be tapped again.
          concatMap((answer) => this.session.signIn(answer)),
          this.life.untilLeft(),
        ),
      )
      .subscribe({
        error: async (failure: unknown) => {
          log('login failed', failure);
          // Wrong credentials read alike, whatever failed; only a sign-in held back by the limit
          // on failed tries says so, or the right password would read as wrong until it lifts.
          const held = limitMessage(failure);
          await this.feedback.inform(
            errorNotice(held ?? (await this.feedback.text('invalid_credentials'))),
          );
        },
      });
  }

  /** The field is marked with the message beside it, and the toast says it too. */
  private refuseField(field: string, key: string, value: unknown): Promise<void> {
    this.errors.mark(field, key, value);
    return this.feedback.toastKey(key);
  }

  protected async register(): Promise<void> {
    const request = this.signUpRequest;
    // A name of blanks is refused here rather than by the back end, in the name's own words.
    if (!hasName(request.name)) return this.refuseField('name', 'invalid_name', request.name);
    if (!acceptableEmail(request.email))
      return this.refuseField('email', 'invalid_email', request.email);
    if (request.password.length < MIN_PASSWORD_LENGTH)
      return this.refuseField('password', 'invalid_password', request.password);
    if (request.password !== this.confirmation.confirm)
      return this.refuseField('confirm', 'invalid_password1', this.confirmation.confirm);
    // Only a whole number reaches the question: "+7" alone, or a few digits, is refused here.
    const phoneProblem = phoneNumberProblem(this.phone);
    if (phoneProblem) return this.refuseField('phone', phoneProblem, this.phone);

    const phoneNumber = cleanPhoneNumber(this.phone);
    await this.submitting.run(async () => {
      const yes = await this.feedback.confirm({
        header: { text: phoneNumber },
        message: 'alert_msg',
        cancel: 'no',
        confirm: 'yes',
      });
      if (yes) await this.sendRegistration(phoneNumber);
    });
  }

  /**
   * Not dropped when the screen is left: the account may be made, and the customer is told. The
   * indicator is up before the request goes and down before the answer's alert, so the question,
   * the indicator and the answer come one after another. It settles once the answer is in.
   */
  private async sendRegistration(phoneNumber: string): Promise<void> {
    const request = this.signUpRequest;
    request.mobile_number = phoneNumber;
    await this.feedback.showLoading('signing_up');
    let answered!: () => void;
    const settled = new Promise<void>((resolve) => (answered = resolve));
    this.client
      .signUp(request)
      .pipe(finalize(() => answered()))
      .subscribe({
        next: async () => {
          await this.feedback.hideLoading();
          await this.confirmNewAccount(request.email, request.password);
        },
        error: async (failure: unknown) => {
          log('registration failed', failure);
          await this.feedback.hideLoading();
          const message =
            registrationErrorMessage(failure) ?? (await this.feedback.text('invalid_credentials'));
          await this.feedback.inform(errorNotice(message));
        },
      });
    return settled;
  }

  /** The new account is not signed in: a fresh sign-in screen opens with its details filled in. */
  private async confirmNewAccount(email: string, password: string): Promise<void> {
    const closedWithOk = await this.feedback.inform({
      header: { text: 'Done' },
      message: { text: 'New account created' },
      button: { text: 'Ok' },
    });
    if (closedWithOk) await this.navigator.push('signin', { email, password });
  }
}

function textOf(value: string | number | null | undefined): string {
  return value == null ? '' : String(value);
}

/** A caret resting inside or in front of the "+7" of the focused field goes behind it. */
function keepCaretBehindPrefix(input: HTMLInputElement): void {
  const { selectionStart, selectionEnd } = input;
  if (document.activeElement !== input || selectionStart === null) return;
  if (selectionStart !== selectionEnd || selectionStart >= COUNTRY_PREFIX.length) return;
  if (!input.value.startsWith(COUNTRY_PREFIX)) return;
  input.setSelectionRange(COUNTRY_PREFIX.length, COUNTRY_PREFIX.length);
}

function acceptableEmail(email: string): boolean {
  return email.length >= MIN_EMAIL_LENGTH && isValidEmail(email);
}
