import { APIRequestContext } from '@playwright/test';
import { authHeaders, expect, SignedIn } from '../fixtures';

/** A back-end call made as the signed-in customer; fails the scenario unless it succeeds. */
export async function api(
  request: APIRequestContext,
  signedIn: SignedIn,
  method: 'get' | 'post',
  path: string,
  data?: Record<string, any>,
): Promise<Record<string, any>> {
  const answer = await request[method](path, { headers: authHeaders(signedIn.token), data });
  expect(answer.ok(), `${method} ${path}: ${await answer.text()}`).toBeTruthy();
  return answer.json();
}
