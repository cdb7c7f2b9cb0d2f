import type { Photo } from './ports.ts';

export interface PhotoSessionChanges {
  croppedPhoto?: Photo;
  toonPhoto?: Photo;
  editedPhoto?: Photo;
}

/** The photos of the current session, from the picked source to the edited result. Immutable. */
export class PhotoSession {
  static readonly empty = new PhotoSession();

  private constructor(
    readonly sourcePhoto?: Photo,
    readonly croppedPhoto?: Photo,
    readonly toonPhoto?: Photo,
    readonly editedPhoto?: Photo,
  ) {}

  /** A session holding only the picked (and possibly rotated or flipped) photo. */
  static fromSource(sourcePhoto: Photo): PhotoSession {
    return new PhotoSession(sourcePhoto);
  }

  /** A copy with the given photos replaced; absent ones keep their value, the source always stays. */
  copyWith(changes: PhotoSessionChanges): PhotoSession {
    return new PhotoSession(
      this.sourcePhoto,
      changes.croppedPhoto ?? this.croppedPhoto,
      changes.toonPhoto ?? this.toonPhoto,
      changes.editedPhoto ?? this.editedPhoto,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PhotoSession &&
      other.sourcePhoto === this.sourcePhoto &&
      other.croppedPhoto === this.croppedPhoto &&
      other.toonPhoto === this.toonPhoto &&
      other.editedPhoto === this.editedPhoto
    );
  }
}
