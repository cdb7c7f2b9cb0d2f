/*
 * Checks the toon request where the browser's own Request, FormData and fetch do the work. The
 * first test captures the outgoing request and reads it back; the second lets a real connection
 * attempt fail.
 */
import { describe, expect, it } from 'vitest';
import { createToonApiClient, NoConnectionError } from './toon-api-service.ts';

describe('ToonApiService in the browser', () => {
  it('posts to the build setting base address on the app origin, with the form the server reads', async () => {
    const seen: Request[] = [];
    const api = createToonApiClient({
      users: { readCachedUser: () => ({ token: 'tok' }) },
      decoder: { decode: async (bytes) => bytes.length },
      reporter: { logLine() {}, reportMessage() {}, reportException() {} },
      fetch: async (input, init) => {
        // Building a real Request has the browser resolve the relative address and encode the
        // form, so the checks below see what would be sent.
        const request = new Request(input, init);
        // A body can be read only once, so a clone is kept for the form check.
        seen.push(request.clone());
        return new Response(new Uint8Array([1, 2, 3]), { status: 200 });
      },
    });
    await expect(
      api.sendToonRequest(
        { jpegBytes: async () => new Uint8Array([0xff, 0xd8, 0xff, 0xd9]) },
        'quilo,distill',
      ),
    ).resolves.toBe(3);
    const [request] = seen;
    expect(request.url).toBe(`${location.origin}${import.meta.env.VITE_TOON_API_BASE_URL}/`);
    expect(request.method).toBe('POST');
    expect(request.headers.get('authorization')).toBe('Bearer tok');
    const form = await request.formData();
    // The order counts as well: the filter field comes before the picture.
    expect([...form.keys()]).toEqual(['imageFilter', 'image']);
    expect(form.get('imageFilter')).toBe('quilo,distill');
    const image = form.get('image') as File;
    // The size of 4 is the length of the JPEG bytes handed in.
    expect([image.name, image.type, image.size]).toEqual(['image.jpg', 'image/jpg', 4]);
  });

  it('maps the browser refusing the connection to NoConnectionError', async () => {
    // No fetch is passed, so the browser's own is used. It rejects at once, because port 1 is on
    // the Fetch standard's list of blocked ports.
    const api = createToonApiClient({
      baseUrl: 'http://127.0.0.1:1/api/toonify',
      users: { readCachedUser: () => ({ token: '' }) },
      decoder: { decode: async () => 0 },
      reporter: { logLine() {}, reportMessage() {}, reportException() {} },
    });
    await expect(
      api.sendToonRequest({ jpegBytes: async () => new Uint8Array(4) }, 'quilo'),
    ).rejects.toBeInstanceOf(NoConnectionError);
  });
});
