import { createContext, type ReactNode, useContext } from 'react';
import { showInterstitial } from '../../core/data/ads/show-ads.ts';
import type { PhotoRepository } from '../../imaging/photo-repository.ts';
import type { InterstitialAd } from '../../platform/ads/sdk.ts';
import { remoteSettings } from '../../platform/remote-settings.ts';

/** What the editor needs besides the controllers: layer renders, the remote interval and the ad. */
export interface PhotoEditorDependencies {
  readonly repository: Pick<PhotoRepository, 'applyColorMaps'>;
  readonly remoteSettings: { getInt(key: string): number };
  readonly showInterstitial: (ad: InterstitialAd | null | undefined) => Promise<void>;
}

const PhotoEditorDependenciesContext = createContext<PhotoEditorDependencies | null>(null);

/** Installs the photo repository (and, in tests, stand-ins for the settings and the ad) for the editor. */
export function PhotoEditorProvider({
  repository,
  remote = remoteSettings,
  showAd = showInterstitial,
  children,
}: {
  repository: PhotoEditorDependencies['repository'];
  remote?: PhotoEditorDependencies['remoteSettings'];
  showAd?: PhotoEditorDependencies['showInterstitial'];
  children?: ReactNode;
}) {
  return (
    <PhotoEditorDependenciesContext.Provider
      value={{ repository, remoteSettings: remote, showInterstitial: showAd }}
    >
      {children}
    </PhotoEditorDependenciesContext.Provider>
  );
}

export function usePhotoEditorDependencies(): PhotoEditorDependencies {
  const dependencies = useContext(PhotoEditorDependenciesContext);
  if (!dependencies) throw new Error('No PhotoEditorProvider above the photo editor');
  return dependencies;
}
