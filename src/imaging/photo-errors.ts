// The photo object's failures: plain error values without text, told apart by class.

class PhotoError extends Error {
  constructor(name: string) {
    super();
    this.name = name;
  }
}

/** The shared empty photo was asked for its size, or a decode had neither asset nor file. */
export class PhotoWithoutSource extends PhotoError {
  constructor() {
    super('PhotoWithoutSource');
  }
}

/** A photo made from a picked file has no size until it has been decoded into a new photo. */
export class PhotoSizeUnknown extends PhotoError {
  constructor() {
    super('PhotoSizeUnknown');
  }
}

export class PhotoWithoutAsset extends PhotoError {
  constructor() {
    super('PhotoWithoutAsset');
  }
}

/** The asset's file is gone, or the library gave no thumbnail. */
export class AssetThumbnailUnavailable extends PhotoError {
  constructor() {
    super('AssetThumbnailUnavailable');
  }
}

export class NotAnImageAsset extends PhotoError {
  constructor() {
    super('NotAnImageAsset');
  }
}
