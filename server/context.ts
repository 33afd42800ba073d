import type { Db } from './db.ts';
import type { OrderLifecycle } from './lifecycle.ts';
import type { OtpService } from './otp.ts';

/** What every group of routes shares. */
export type ServerContext = {
  db: Db;
  lifecycle: OrderLifecycle;
  otp: OtpService;
  testMode: boolean;
  log: (line: string) => void;
};
