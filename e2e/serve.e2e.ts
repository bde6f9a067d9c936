import { expect, test } from './fixtures.js';

test('the main page loads with everything it asks for', async ({ page }) => {
  const failures: string[] = [];
  page.on('response', (response) => {
    if (response.status() >= 400) failures.push(`${response.status()} ${response.url()}`);
  });
  page.on('requestfailed', (request) => failures.push(`${request.failure()?.errorText} ${request.url()}`));

  const response = await page.goto('/');
  expect(response?.status()).toBe(200);
  expect(response?.headers()['content-type']).toMatch(/^text\/html/);
  // The entry page hands over to the page that holds every screen.
  await page.waitForURL(/\/main\.html$/);
  await page.waitForLoadState('load');
  expect(failures).toEqual([]);
});

test('the connectivity probe answers in the browser', async ({ page }) => {
  const response = await page.goto('/secure/closewindow/index');
  expect(response?.status()).toBe(200);
  await expect(page.getByText(/close this window/i)).toBeVisible();
});

test('the outbox page shows mail the services stored', async ({ page, services }) => {
  const { sendMail } = await import('../server/outbox.js');
  sendMail(services.app.context.db, { to: 'guest@example.com', subject: 'Hello <b>there</b>', body: 'Welcome' });
  await page.goto('/site/outbox');
  await expect(page.getByRole('cell', { name: 'Hello <b>there</b>' })).toBeVisible();
});
