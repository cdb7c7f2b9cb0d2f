/*
 * Exercises the ad fill and creative routes through `inject`, without opening a port. Each test
 * gets a server of its own, because the fill route keeps a request counter in memory and takes its
 * switches from "ads.json" in the data folder.
 */
import { utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tempServer } from '../testing/temp-server.ts';

describe('house ads', () => {
  let server: Awaited<ReturnType<typeof tempServer>>;
  beforeEach(async () => {
    server = await tempServer();
  });
  afterEach(async () => server.close());

  const fill = (query: string) => server.app.inject({ method: 'GET', url: `/platform/ads/fill?${query}` });

  // The adaptive height is a sixth of the width but at least 50; for 300 both rules give 50.
  it.each([
    ['a medium banner', 'unit=m&kind=banner', 300, 250],
    ['an adaptive banner of width 300', 'unit=a&kind=banner&width=300', 300, 50],
    ['an interstitial', 'unit=i&kind=interstitial', 1080, 1920],
  ])('fills %s with a creative of its size', async (_name, query, width, height) => {
    const response = await fill(query);
    expect(response.statusCode).toBe(200);
    const creative = response.json() as { width: number; height: number; imageUrl: string };
    expect([creative.width, creative.height]).toEqual([width, height]);
    // Following the returned address proves that the chosen creative has an image file behind it.
    const image = await server.app.inject({ method: 'GET', url: creative.imageUrl });
    expect(image.statusCode).toBe(200);
    expect(image.headers['content-type']).toBe('image/png');
  });

  it('gives the rewarded ad a play time before its reward', async () => {
    const creative = (await fill('unit=r&kind=rewarded')).json() as { durationSeconds: number };
    expect(creative.durationSeconds).toBeGreaterThan(0);
  });

  // The width "abc" turns into NaN, which fails the whole-number check.
  it.each([
    ['no unit', 'kind=banner'],
    ['a unit with a path in it', 'unit=../x&kind=banner'],
    ['an unknown kind', 'unit=x&kind=popup'],
    ['a silly width', 'unit=x&kind=banner&width=abc'],
  ])('refuses %s with 400', async (_name, query) => {
    expect((await fill(query)).statusCode).toBe(400);
  });

  it('answers no fill for units switched off in the data folder, and for everything with fill off', async () => {
    // Only the unit named "off" is listed; "on" is missing from the file and therefore counts as
    // switched on.
    writeFileSync(join(server.dataDir, 'ads.json'), JSON.stringify({ units: { off: false } }));
    expect((await fill('unit=off&kind=interstitial')).statusCode).toBe(204);
    expect((await fill('unit=on&kind=interstitial')).statusCode).toBe(200);
    // This replaces the whole file, so the unit switches are gone and only the general `fill`
    // switch can cause the 204.
    writeFileSync(join(server.dataDir, 'ads.json'), JSON.stringify({ fill: false }));
    // A new write may land within the same mtime tick; give the file a distinct time.
    utimesSync(join(server.dataDir, 'ads.json'), new Date(), new Date(Date.now() + 5000));
    expect((await fill('unit=on&kind=interstitial')).statusCode).toBe(204);
  });

  it('refuses creative names outside its own folder', async () => {
    const response = await server.app.inject({
      method: 'GET',
      url: '/platform/ads/creatives/..%2F..%2Fapp.ts',
    });
    // The name has dots and separators and does not end in ".png", so it fails the route's pattern
    // before a file is looked up.
    expect(response.statusCode).toBe(404);
  });
});
