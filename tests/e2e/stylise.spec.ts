/*
 * Checks stylisation from two sides: which pictures the page downloads at start-up, and how the
 * toonify endpoint answers with and without a token. The second test talks to the server directly,
 * without opening a page.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from './support/test.ts';

/**
 * Resolved from this module's own URL, so the working directory does not matter.
 */
const portrait = readFileSync(new URL('../fixtures/portrait-384.jpg', import.meta.url));
const styled = [
  'pastel-brush',
  'color-splash',
  'retro-aesthetic',
  'neo-noir',
  'tropic-sun',
  'summer-dream',
  'cyber-punk',
  'urban-art',
  'vintage-poster',
  'comic-art',
  'aquamarine',
  'vivid-lights',
  'downtown',
  'under-the-moon',
];

test.describe('stylisation', () => {
  test('start-up loads the splash and the fourteen styled previews, not the plain ones', async ({ page }) => {
    const loaded: string[] = [];
    // Attached before navigation so that no early picture is missed.
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      if (path.startsWith('/assets/images/') && response.ok()) loaded.push(path);
    });
    await page.goto('/');
    const expected = styled.map((slug) => `/assets/images/toonifiers/${slug}.jpg`);
    // Counts expected paths rather than responses, so a picture fetched twice cannot stand in for
    // a missing one.
    await expect.poll(() => expected.filter((path) => loaded.includes(path)).length).toBe(14);
    expect(loaded).toContain('/assets/images/splash.png');
    expect(loaded.some((path) => path.endsWith('-original.jpg'))).toBe(false);
  });

  test('a signed-in user gets a styled JPEG; a request without a token is refused', async ({ request }) => {
    const signIn = await request.post('/platform/auth/anonymous');
    const { idToken } = (await signIn.json()) as { idToken: string };
    // Both requests send this same form, so only the token can explain their different answers.
    const multipart = {
      imageFilter: 'distill,distill,davrelk',
      image: { name: 'image.jpg', mimeType: 'image/jpg', buffer: portrait },
    };
    const answer = await request.post('/api/toonify/', {
      multipart,
      headers: { Authorization: `Bearer ${idToken}` },
    });
    expect(answer.status()).toBe(200);
    expect(answer.headers()['content-type']).toBe('image/jpeg');
    const body = await answer.body();
    // FF D8 opens every JPEG, so the body itself is checked as well as its declared type.
    expect([body[0], body[1]]).toEqual([0xff, 0xd8]);

    const refused = await request.post('/api/toonify/', { multipart, headers: { Authorization: 'Bearer ' } });
    expect(refused.status()).toBe(401);
  });
});
