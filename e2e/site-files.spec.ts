import { expect, test } from '@playwright/test';

// The app is internal: crawlers are asked to stay out, and a file the build lacks is missing
// rather than answered with the app's page.
test('the built site asks crawlers to stay out and has no files it was not built with', async ({
  request,
}) => {
  const robots = await request.get('/robots.txt');
  expect(robots.status()).toBe(200);
  expect(robots.headers()['content-type']).toMatch(/^text\/plain/);
  expect((await robots.text()).split('\n')).toEqual(['User-agent: *', 'Disallow: /', '']);

  for (const path of ['/favicon.ico', '/sitemap.xml', '/assets/missing-0000.js']) {
    const response = await request.get(path);
    expect(response.status(), path).toBe(404);
    expect(await response.json()).toEqual({ message: '页面不存在' });
  }
  expect((await request.get('/profile/settings')).headers()['content-type']).toMatch(/^text\/html/);
});
