export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

/** Name, version and build number, fixed when the app is built. */
export async function readPackageInfo(): Promise<PackageInfo> {
  return {
    appName: import.meta.env.VITE_PRODUCT_NAME ?? '',
    packageName: import.meta.env.VITE_PACKAGE_NAME ?? '',
    version: __PACKAGE_VERSION__,
    buildNumber: __BUILD_NUMBER__,
  };
}
