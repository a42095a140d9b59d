import { sign } from '@tovela/contract';
import type { Page } from '@playwright/test';
import { signing } from './api.ts';

/**
 * For a page whose clock is fixed elsewhere in time: each request to the service is signed
 * again with this machine's clock, so the service takes it while the app's dates stay fixed.
 */
export async function signWithRealClock(page: Page, session: { user_id: string; user_token: string }): Promise<void> {
  await page.route('**/api/**', async (route) => {
    const request = route.request();
    const body = new URLSearchParams(request.postData() ?? '');
    const time = String(Date.now());
    const { reqKey, value } = sign(signing(), session.user_id, session.user_token, time);
    body.set('time', time);
    body.set('reqKey', reqKey);
    body.set('value', value);
    await route.continue({ postData: body.toString(), headers: { ...request.headers(), reqkey: reqKey, time } });
  });
}
