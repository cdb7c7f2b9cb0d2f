/*
 * Checks the route table through generateRoute: an unknown name throws with that name in the
 * message, and the editor, sharing and splash routes carry null where the other four carry their
 * own name.
 */
import { describe, expect, it } from 'vitest';
import { generateRoute, Routes } from './routes.tsx';

describe('generateRoute', () => {
  it('throws the argument error for an unknown route name', () => {
    expect(() => generateRoute('/nowhere')).toThrow('Route handler is not defined for route: /nowhere.');
  });

  it.each([
    [Routes.home, '/'],
    [Routes.cropTool, '/crop-tool'],
    [Routes.styleSelector, '/toonifier-selector'],
    [Routes.processing, '/standby-screen'],
    [Routes.photoEditor, null],
    [Routes.sharingPage, null],
    [Routes.splash, null],
  ])('route %s carries settings name %s', (name, settingsName) => {
    expect(generateRoute(name).settingsName).toBe(settingsName);
  });
});
