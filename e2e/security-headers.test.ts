/*
 * Checks the security headers on the app's page and on an API answer, and that ordinary use breaks
 * no rule of the content security policy. A listener planted before the first load gathers
 * violations while the test signs in, chooses an event and opens the profile, and the list is read
 * at the end.
 */
import { demo, expect, test } from './fixtures';

test.describe('security headers', () => {
  test('the app runs under its content security policy without a single violation', async ({ app, page }) => {
    // Collected in the page itself: a blocked script or style would otherwise go unnoticed.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { cspViolations: string[] }).cspViolations = seen;
      document.addEventListener('securitypolicyviolation', (event) =>
        seen.push(`${event.violatedDirective} ${event.blockedURI}`),
      );
    });
    const first = await page.goto('/');
    const headers = first!.headers();
    expect(headers['content-security-policy']).toContain("default-src 'self'");
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
    // The pattern stops at the next semicolon, so 'unsafe-inline' in another directive, such as
    // style-src, does not count.
    expect(headers['content-security-policy']).not.toMatch(/script-src[^;]*'unsafe-inline'/);
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['x-frame-options']).toBe('DENY');
    expect(headers['referrer-policy']).toBe('no-referrer');

    await app.signIn();
    await app.chooseEvent(demo.myEvents[0]);
    await page.getByRole('button', { name: /profile/i }).click();
    await expect(page.locator('ion-modal').getByText('Logout', { exact: true })).toBeVisible();

    const api = await page.request.post('/api/auth/isUserExists', { data: { email: demo.email } });
    expect(api.headers()['x-content-type-options']).toBe('nosniff');
    expect(await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations)).toEqual([]);
  });
});
