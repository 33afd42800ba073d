import type { FastifyInstance } from 'fastify';
import { invalid } from './http-errors.ts';

/** The payment method paid on the bank's page. */
export const BANK_PAGE_METHOD_ID = 2;

/**
 * Whether the bank's page can be offered. This back end has only the stand-in page of development
 * and test mode; a deployment that connects a real gateway turns it on with that gateway.
 */
export function bankPageOffered(devMode: boolean): boolean {
  return devMode;
}

/** Without a bank page, an order cannot be paid on one: it is refused as an unknown method is. */
export function registerPaymentOffer(app: FastifyInstance, devMode: boolean): void {
  if (bankPageOffered(devMode)) return;
  app.addHook('preValidation', async (request) => {
    if (request.method !== 'POST' || request.routeOptions.url !== '/api/customer/order') return;
    const body = request.body as Record<string, unknown> | null | undefined;
    const method = body && typeof body === 'object' ? body['payment_method_id'] : undefined;
    if (Number(method) === BANK_PAGE_METHOD_ID)
      throw invalid({ payment_method_id: ['The selected payment method is invalid.'] });
  });
}
