/*
 * Starts a real server on a data folder whose settings file is unusable or partly wrong, then
 * checks the log and the answers. Each case gets its own temporary folder, breaks one file in it
 * and only then builds the server, because the file is first read during start. Requests
 * afterwards must succeed with default values and add no log lines.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AppServer, buildServer } from '../app.ts';
import { REMOTE_SETTINGS_FILE } from './remote-settings.ts';

const secret = 'root:x:0:0:hunter2-secret';

describe('hand-edited settings files that cannot be used', () => {
  let logged: string[];
  let dir: string;
  let server: AppServer | undefined;
  beforeEach(() => {
    logged = [];
    // Has to be in place before the server is built, since the line under test is logged during
    // start.
    vi.spyOn(console, 'error').mockImplementation((line: unknown) => {
      logged.push(String(line));
    });
    dir = mkdtempSync(join(tmpdir(), 'toon-settings-'));
    mkdirSync(join(dir, 'data'));
    writeFileSync(join(dir, 'system-file'), `${secret}\n`);
  });
  afterEach(async () => {
    // The server is closed before its folder is deleted; it is undefined if building it failed.
    await server?.app.close();
    server = undefined;
    vi.restoreAllMocks();
    rmSync(dir, { recursive: true, force: true });
  });

  const folder = (path: string) => mkdirSync(path);
  const systemFile = (path: string) => symlinkSync(join(dir, 'system-file'), path);
  // The file check follows links, so it sees the device itself, which is not a regular file.
  const device = (path: string) => symlinkSync('/dev/null', path);
  // Valid JSON with one bad entry: only team_name is dropped, and min_shares_to_rate keeps its 2.
  const wrongType = (path: string) =>
    writeFileSync(path, JSON.stringify({ team_name: { password: secret }, min_shares_to_rate: 2 }));
  const cases: [string, string, (path: string) => void, RegExp, object][] = [
    ['ads.json', 'a folder', folder, /is a folder, not a file; ads fill as by default$/, {}],
    ['ads.json', 'a link to a system file', systemFile, /is not valid JSON; ads fill as by default$/, {}],
    [REMOTE_SETTINGS_FILE, 'a folder', folder, /is a folder, not a file; the app's defaults apply$/, {}],
    [REMOTE_SETTINGS_FILE, 'a link to a system file', systemFile, /is not valid JSON/, {}],
    [REMOTE_SETTINGS_FILE, 'a link to a device', device, /is not a regular file/, {}],
    [
      REMOTE_SETTINGS_FILE,
      'a value of the wrong type',
      wrongType,
      /: "team_name" must be a text, not an object; the app's default applies$/,
      { min_shares_to_rate: 2 },
    ],
  ];

  it.each(cases)(
    'keeps the defaults when %s is %s, naming it in one line without its content',
    async (file, _what, breakIt, problem, values) => {
      const dataDir = join(dir, 'data');
      breakIt(join(dataDir, file));
      server = await buildServer({ dataDir });
      // Named once at start, before any request; the requests that follow get the defaults.
      expect(logged).toHaveLength(1);
      expect(logged[0]?.startsWith(join(dataDir, file))).toBe(true);
      expect(logged[0]).toMatch(problem);
      const fill = await server.app.inject({ method: 'GET', url: '/platform/ads/fill?unit=u1&kind=banner' });
      expect(fill.statusCode).toBe(200);
      const settings = await server.app.inject({ method: 'GET', url: '/platform/remote-settings' });
      expect(settings.json()).toEqual({ values });
      // Unchanged files must not be reported again by the requests.
      expect(logged).toHaveLength(1);
      // The secret sits in the linked file and in the wrong-typed value, so this covers both ways
      // it could leak into the log.
      expect(logged.join('\n')).not.toContain('hunter2');
    },
  );
});
