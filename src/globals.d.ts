/**
 * Tells the type checker about names the build has to supply; nothing here creates a value at run
 * time.
 */
declare const __PACKAGE_VERSION__: string;
declare const __BUILD_NUMBER__: string;

/**
 * Merges with Vite's own interface of this name. Each entry is optional, so code reading one must
 * handle `undefined`.
 */
interface ImportMetaEnv {
  readonly VITE_PRODUCT_NAME?: string;
  readonly VITE_PACKAGE_NAME?: string;
  readonly VITE_TOON_API_BASE_URL?: string;
  readonly VITE_PLATFORM_BASE_URL?: string;
  readonly VITE_CRASH_REPORTER_DSN?: string;
  readonly VITE_AD_UNIT_MEDIUM_BANNER?: string;
  readonly VITE_AD_UNIT_ADAPTIVE_BANNER?: string;
  readonly VITE_AD_UNIT_CROP_INTERSTITIAL?: string;
  readonly VITE_AD_UNIT_EDIT_INTERSTITIAL?: string;
  readonly VITE_AD_UNIT_SHARE_INTERSTITIAL?: string;
  readonly VITE_AD_UNIT_REWARDED?: string;
  readonly VITE_STORE_URL?: string;
  readonly VITE_PRIVACY_URL?: string;
  readonly VITE_TERMS_URL?: string;
  readonly VITE_PUBLISHER_NAME?: string;
  readonly VITE_PUBLISHER_URL?: string;
  readonly VITE_SHARE_TEXT?: string;
}
