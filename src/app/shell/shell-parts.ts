import { ShellBackKey } from './shell-back-key';
import { ShellLanguage } from './shell-language';

/**
 * The shell's jobs needed from the first screen on, provided with the root component that composes
 * them. The others (menu actions, payment methods, settings, push messages) are root services
 * whose code loads when they are first used, after the first screen.
 */
export const SHELL_PARTS = [ShellLanguage, ShellBackKey];
