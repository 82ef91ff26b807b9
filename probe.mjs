import { chromium } from '@playwright/test';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-background-networking','--no-first-run'] });
const page = await browser.newPage({ ignoreHTTPSErrors: true, viewport: { width: 390, height: 780 } });
let fetches = 0;
page.on('request', r => { if (r.url().endsWith('007.pdf')) fetches++; });
await page.goto('https://localhost:5173/');
await page.locator('ion-input input').fill('007');
await page.getByText('عرض الدرجات', { exact: true }).click();
for (const delay of [0, 20, 50, 100, 150, 200, 300, 500]) {
  const before = fetches;
  await page.getByText('عرض درجات الطالب').click();
  await page.waitForTimeout(delay);
  await page.goBack();
  await page.waitForTimeout(delay);
  await page.getByText('عرض درجات الطالب').click();
  await page.waitForTimeout(800);
  console.log('delay', delay, 'fetches', fetches - before, 'views', await page.locator('.pdf-view').count(), page.url());
  await page.goBack();
  await page.waitForTimeout(600);
}
await browser.close();
