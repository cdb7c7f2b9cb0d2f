import { type ComponentType, lazy, type ReactNode, Suspense } from 'react';
import type { RouteDefinition } from '../platform/navigator/navigator.tsx';
import { buildLoader } from '../screens/common/loader.tsx';
import { HomeScreen } from '../screens/home/HomeScreen.tsx';
import { SplashScreen } from '../screens/splash/SplashScreen.tsx';

/**
 * The screens after home, each in a chunk of its own: start-up downloads only the splash and home,
 * and a screen's chunk loads when it is first opened (or earlier, through `preloadLaterScreens`).
 */
const laterScreens = {
  cropTool: () => import('../screens/crop-tool/CropToolScreen.tsx').then((m) => m.CropToolScreen),
  styleSelector: () =>
    import('../screens/style-selector/StyleSelectorScreen.tsx').then((m) => m.StyleSelectorScreen),
  processing: () => import('../screens/processing/ProcessingScreen.tsx').then((m) => m.ProcessingScreen),
  photoEditor: () => import('../screens/photo-editor/PhotoEditorScreen.tsx').then((m) => m.PhotoEditorScreen),
  sharingPage: () => import('../screens/sharing/SharingScreen.tsx').then((m) => m.SharingScreen),
} satisfies Record<string, () => Promise<ComponentType>>;

function lazyScreen(load: () => Promise<ComponentType>): () => ReactNode {
  const Screen = lazy(() => load().then((component) => ({ default: component })));
  // The screen's loader stands in while its chunk downloads.
  return () => (
    <Suspense fallback={<div className="screen">{buildLoader()}</div>}>
      <Screen />
    </Suspense>
  );
}

const CropToolScreen = lazyScreen(laterScreens.cropTool);
const StyleSelectorScreen = lazyScreen(laterScreens.styleSelector);
const ProcessingScreen = lazyScreen(laterScreens.processing);
const PhotoEditorScreen = lazyScreen(laterScreens.photoEditor);
const SharingScreen = lazyScreen(laterScreens.sharingPage);

/**
 * Fetches the later screens' chunks without showing them, so that the first navigation does not
 * wait on the network; a failed fetch is tried again when the screen opens.
 */
export function preloadLaterScreens(): Promise<void> {
  return Promise.all(Object.values(laterScreens).map((load) => load().catch(() => undefined))).then(
    () => undefined,
  );
}

export const Routes = {
  home: '/',
  cropTool: '/crop-tool',
  styleSelector: '/toonifier-selector',
  processing: '/standby-screen',
  photoEditor: '/photo-editor',
  sharingPage: '/sharing-page',
  splash: '/splash-screen',
} as const;

interface RouteSpec {
  /** Whether the route's settings carry its name, so screens can pop back to it by name. */
  named: boolean;
  build: (args: unknown) => ReactNode;
}

const table: Record<string, RouteSpec> = {
  [Routes.home]: { named: true, build: () => <HomeScreen /> },
  [Routes.cropTool]: { named: true, build: CropToolScreen },
  [Routes.styleSelector]: { named: true, build: StyleSelectorScreen },
  [Routes.processing]: { named: true, build: ProcessingScreen },
  [Routes.photoEditor]: { named: false, build: PhotoEditorScreen },
  [Routes.sharingPage]: { named: false, build: SharingScreen },
  [Routes.splash]: { named: false, build: () => <SplashScreen /> },
};

export class RouteNotDefinedError extends Error {
  constructor(name: string) {
    super(`Route handler is not defined for route: ${name}.`);
    this.name = 'ArgumentError';
  }
}

/** Route name to screen; any other name is an error. */
export function generateRoute(name: string): RouteDefinition {
  const spec = Object.hasOwn(table, name) ? table[name] : undefined;
  if (!spec) throw new RouteNotDefinedError(name);
  return { name, settingsName: spec.named ? name : null, build: spec.build };
}
