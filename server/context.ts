import type { Db } from './db.ts';
import type { Guards } from './guards.ts';
import type { OrderLifecycle } from './lifecycle.ts';
import type { OtpService } from './otp.ts';
import type { Settings } from './settings.ts';

/** What every group of routes shares. */
export type ServerContext = {
  db: Db;
  lifecycle: OrderLifecycle;
  otp: OtpService;
  guards: Guards;
  settings: Settings;
  testMode: boolean;
  /** The local stand-ins that only a developer's machine has (the phone-code routes). */
  devMode: boolean;
  log: (line: string) => void;
};
