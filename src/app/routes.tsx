import type { ReactNode } from 'react';
import type { RouteDefinition } from '../platform/navigator/navigator.tsx';
import { CropToolScreen } from '../screens/crop-tool/CropToolScreen.tsx';
import { HomeScreen } from '../screens/home/HomeScreen.tsx';
import { PhotoEditorScreen } from '../screens/photo-editor/PhotoEditorScreen.tsx';
import { ProcessingScreen } from '../screens/processing/ProcessingScreen.tsx';
import { SharingScreen } from '../screens/sharing/SharingScreen.tsx';
import { SplashScreen } from '../screens/splash/SplashScreen.tsx';
import { StyleSelectorScreen } from '../screens/style-selector/StyleSelectorScreen.tsx';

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
  [Routes.cropTool]: { named: true, build: () => <CropToolScreen /> },
  [Routes.styleSelector]: { named: true, build: () => <StyleSelectorScreen /> },
  [Routes.processing]: { named: true, build: () => <ProcessingScreen /> },
  [Routes.photoEditor]: { named: false, build: () => <PhotoEditorScreen /> },
  [Routes.sharingPage]: { named: false, build: () => <SharingScreen /> },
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
