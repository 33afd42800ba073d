// The back end prices with the app's own money rule: one file, read by both.
export {
  billOf,
  lineTotal,
  roundMoney,
  roundMoney as round2,
  unitPrice,
} from '../src/models/money/money.ts';
export type { Bill, BillInput, MoneyCoupon } from '../src/models/money/money.ts';
