import { expect, test } from './support/test.ts';

test.describe('content policy', () => {
  test('the app runs under the policy, and what it refuses is caught as a violation', async ({
    page,
    contentPolicyViolations,
  }) => {
    await page.goto('/');
    await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 15_000 });
    // What an injected page script would try: inline code, a worker from a blob, a foreign picture.
    const outcome = await page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.inlineRan = true';
      document.body.append(script);
      const worker = await new Promise<string>((resolve) => {
        const made = new Worker(
          URL.createObjectURL(new Blob(['postMessage(1)'], { type: 'text/javascript' })),
        );
        made.onmessage = () => resolve('ran');
        made.onerror = () => resolve('refused');
      });
      const image = new Image();
      image.src = 'https://tracker.example/pixel.png';
      document.body.append(image);
      return { inlineRan: (window as unknown as { inlineRan?: boolean }).inlineRan ?? false, worker };
    });
    expect(outcome.inlineRan).toBe(false);
    expect(outcome.worker).toBe('refused');
    // Each refusal arrives twice: as the page's violation event and as the browser's console line.
    const refused = [
      'script-src-elem refused inline',
      'worker-src refused blob',
      'img-src refused https://tracker',
    ];
    const printed = [
      'Executing inline script',
      "Creating a worker from 'blob:",
      "Loading the image 'https://tracker",
    ];
    await expect
      .poll(() => contentPolicyViolations.length, { timeout: 5000 })
      .toBe(refused.length + printed.length);
    for (const start of [...refused, ...printed]) {
      expect(
        contentPolicyViolations.filter((text) => text.startsWith(start)),
        start,
      ).toHaveLength(1);
    }
    // Those were this test's own doing; anything the app did besides would have failed it.
    contentPolicyViolations.length = 0;
  });
});
