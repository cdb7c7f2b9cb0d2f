/*
 * Registers two GET routes: one picks a creative for an ad unit and kind, the other serves the
 * picture it points to. A fill request is checked, weighed against the switches and fill rate in
 * the settings, and then given a size and an image from the list for its kind. The in-memory
 * counter `served` drives the fill rate, the rotation of images and the creative ids, and starts
 * again at zero with each registration.
 */
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { AdFillSettingsFile } from '../ads/fill-settings.ts';

export type AdKind = 'banner' | 'interstitial' | 'rewarded';

export interface AdCreative {
  id: string;
  kind: AdKind;
  imageUrl: string;
  /**
   * For an adaptive banner the size follows the width asked for, even though the image name says
   * 300x50.
   */
  width: number;
  height: number;
  /** Seconds a rewarded ad must play before it grants its reward. */
  durationSeconds: number;
}

const creativesDir = join(import.meta.dirname, '../ads/creatives');
const bannerCreatives = ['banner-300x250-a', 'banner-300x250-b'];
const adaptiveCreatives = ['banner-300x50-a', 'banner-300x50-b'];
const fullScreenCreatives = ['fullscreen-a', 'fullscreen-b', 'fullscreen-c'];

/**
 * Anchored at both ends, so the whole id must fit: 1 to 64 characters, dots allowed but no slash.
 */
const unitPattern = /^[A-Za-z0-9._-]{1,64}$/;

/**
 * House ads: a fill request per ad unit and kind answers one of our own creatives, or 204 for no fill.
 * Fill is switched per unit in the data folder's "ads.json".
 */
export function registerAds(app: FastifyInstance, options: { prefix: string; dataDir: string }): void {
  const settings = new AdFillSettingsFile(options.dataDir);
  let served = 0;

  app.get<{ Querystring: { unit?: string; kind?: string; width?: string } }>(
    `${options.prefix}/ads/fill`,
    async (req, reply) => {
      const { unit, kind } = req.query;
      if (!unit || !unitPattern.test(unit))
        return reply.code(400).send({ error: 'Missing or malformed ad unit id' });
      if (kind !== 'banner' && kind !== 'interstitial' && kind !== 'rewarded') {
        return reply.code(400).send({ error: 'Ad kind must be banner, interstitial or rewarded' });
      }
      const current = settings.read();
      // A unit the settings do not mention is on; only an explicit false switches it off.
      const unitOn = current.units[unit] ?? true;
      // Counted before the fill decision and the width check, so requests answered 204 or refused
      // for their width also move the counter on.
      served += 1;
      // A deterministic rotation: with rate r, r of every request stream fills.
      const fills =
        current.fill &&
        unitOn &&
        Math.floor(served * current.fillRate) !== Math.floor((served - 1) * current.fillRate);
      // With a rate of 0.5, request 1 compares floor(0.5) = 0 with 0 and gets no fill, while
      // request 2 compares 1 with 0 and fills. A rate of 1 fills each request, a rate of 0 none.
      if (!fills) return reply.code(204).send();

      let width = 300;
      let height = 250;
      let names = bannerCreatives;
      if (kind === 'banner' && req.query.width !== undefined) {
        const asked = Number(req.query.width);
        if (!Number.isInteger(asked) || asked < 32 || asked > 2000) {
          return reply
            .code(400)
            .send({ error: 'Adaptive banner width must be a whole number from 32 to 2000' });
        }
        width = asked;
        // A width of 728 gives round(121.33) = 121; widths up to 300 stay at 50.
        height = Math.max(50, Math.round(asked / 6));
        names = adaptiveCreatives;
      } else if (kind !== 'banner') {
        width = 1080;
        height = 1920;
        names = fullScreenCreatives;
      }
      // With three names and a rate of 1, the first requests take indexes 1, 2 and 0.
      const name = names[served % names.length];
      const creative: AdCreative = {
        id: `${name}-${served}`,
        kind,
        imageUrl: `${options.prefix}/ads/creatives/${name}.png`,
        width,
        height,
        durationSeconds: kind === 'rewarded' ? 5 : 0,
      };
      return reply.send(creative);
    },
  );

  app.get<{ Params: { name: string } }>(`${options.prefix}/ads/creatives/:name`, async (req, reply) => {
    // The captured part holds no dot or slash, so the joined path stays inside `creativesDir`.
    const match = /^([a-z0-9-]{1,40})\.png$/.exec(req.params.name);
    const file = match ? join(creativesDir, `${match[1]}.png`) : '';
    if (!match || !existsSync(file)) return reply.code(404).send({ error: 'No such creative' });
    // Clients may keep the picture for a day, so a changed image under the same name can go
    // unnoticed that long.
    return reply
      .header('Cache-Control', 'public, max-age=86400')
      .type('image/png')
      .send(await readFile(file));
  });
}
