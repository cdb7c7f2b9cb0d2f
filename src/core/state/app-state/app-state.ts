import type { PackageInfo } from '../../../platform/package-info.ts';
import type { AppTheme } from '../../theme.ts';
import { valueEquals } from '../equality.ts';

export interface AppStateChanges {
  isFirstTimeOpened?: boolean;
  imagesShared?: number;
  isRateRequestEnabled?: boolean;
  lastRateRequestTimestamp?: number;
  toonRequests?: number;
}

/** The app's theme and package information with the flags and counters kept between runs. */
export class AppState {
  constructor(
    readonly theme: AppTheme,
    readonly packageInfo: PackageInfo,
    /** True until the tutorial has been seen. */
    readonly isFirstTimeOpened: boolean,
    /** Pictures shared or saved so far. */
    readonly imagesShared: number,
    /** False once the user declined the rate request for good. */
    readonly isRateRequestEnabled: boolean,
    /** Milliseconds since the epoch of the last rate request; 0 when there was none. */
    readonly lastRateRequestTimestamp: number,
    /** Stylisation requests started so far. */
    readonly toonRequests: number,
  ) {}

  /** A copy with the given fields changed; theme and package information are always kept. */
  copyWith(changes: AppStateChanges): AppState {
    return new AppState(
      this.theme,
      this.packageInfo,
      changes.isFirstTimeOpened ?? this.isFirstTimeOpened,
      changes.imagesShared ?? this.imagesShared,
      changes.isRateRequestEnabled ?? this.isRateRequestEnabled,
      changes.lastRateRequestTimestamp ?? this.lastRateRequestTimestamp,
      changes.toonRequests ?? this.toonRequests,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AppState &&
      valueEquals(this.theme, other.theme) &&
      valueEquals(this.packageInfo, other.packageInfo) &&
      this.isFirstTimeOpened === other.isFirstTimeOpened &&
      this.imagesShared === other.imagesShared &&
      this.isRateRequestEnabled === other.isRateRequestEnabled &&
      this.lastRateRequestTimestamp === other.lastRateRequestTimestamp &&
      this.toonRequests === other.toonRequests
    );
  }
}
