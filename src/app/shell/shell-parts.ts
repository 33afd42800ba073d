import { MenuActions } from './menu-actions';
import { PaymentMethodsRefresh } from './payment-methods-refresh';
import { PushRegistration } from './push-registration';
import { SettingsRefresh } from './settings-refresh';
import { ShellBackKey } from './shell-back-key';
import { ShellLanguage } from './shell-language';

/** The shell's jobs, one piece each, provided with the root component that composes them. */
export const SHELL_PARTS = [
  ShellLanguage,
  PaymentMethodsRefresh,
  SettingsRefresh,
  PushRegistration,
  ShellBackKey,
  MenuActions,
];
