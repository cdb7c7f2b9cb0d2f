/** The texts the app shows, one read-only text per key. */
export interface AppLocalizations {
  /**
   * The members stand in the same order as `appLocalizationsKeys`. A new text needs an entry here,
   * one in that list and one in each language's catalogue.
   */
  readonly comeBackLater: string;
  readonly sorryItSeemsThatThereIs: string;
  /**
   * The text ends in three dots in all six languages, so a view that adds its own would show them
   * twice.
   */
  readonly processingTakesTooLong: string;
  readonly pleaseCheckYourInternetConnection: string;
  /**
   * The English text starts with the Cyrillic letter U+0421, not a Latin C, so a search for "Can't
   * continue" misses it. The languages also differ in sense: the Russian text says there is no
   * connection, the Spanish one that it cannot "toonify".
   */
  readonly cantContinue: string;
  readonly toMakeNewAwesomeArtsFrom: string;
  /**
   * One of six preset names, with `header`, `post`, `landscape`, `portrait` and `stories`, that
   * keep the English text in Spanish, Malay, Portuguese and Vietnamese. Russian has its own text
   * for each, here "Твит".
   */
  readonly tweet: string;
  readonly header: string;
  readonly overlays: string;
  readonly posterization: string;
  readonly itsEmptyHereTryGalleryOr: string;
  readonly applyingTheSelectedFilter: string;
  /**
   * Reads "Cover" in all six languages; the catalogue tests fail if it is translated.
   */
  readonly cover: string;
  readonly preparingAndUploading: string;
  /**
   * Stays "More" in all six languages, like `cover`.
   */
  readonly more: string;
  readonly saturation: string;
  readonly levelOfDetails: string;
  readonly cameraNotAvailable: string;
  readonly processingYourImagePleaseWait: string;
  readonly itsAlmostDone: string;
  readonly downloadingTheResult: string;
  readonly connectionProblemWillRetry: string;
  readonly hiThereWeveGotSomeNews: string;
  readonly intensity: string;
  /**
   * The key drops the colon: this is "4:3", while `ratio34` is "3:4". Swapping the two compiles,
   * as both are plain strings.
   */
  readonly ratio43: string;
  /**
   * May equal the English word in languages other than Russian, as may `original` and `download`;
   * the translation test lets these three pass.
   */
  readonly duotones: string;
  readonly overlayVariants: string;
  readonly custom: string;
  readonly saveAndShare: string;
  readonly canNotLoadImages: string;
  readonly post: string;
  readonly goodNews: string;
  readonly thanksToYouAndOtherUsers: string;
  readonly notSoGood: string;
  readonly dueToTheHighLoadThis: string;
  readonly retry: string;
  readonly howToRemoveWatermark: string;
  readonly watchAShortVideoToRemove: string;
  readonly rotateLeft: string;
  readonly rotateRight: string;
  readonly flip: string;
  readonly cropAndResize: string;
  readonly noImagesFound: string;
  readonly watchNow: string;
  readonly rate: string;
  readonly doYouLikeThisAppLet: string;
  readonly thankYouWishToRateUs: string;
  readonly ratio34: string;
  readonly wowWhatsWrongWithIt: string;
  /**
   * The digits split after the 16: the text is "16:9".
   */
  readonly ratio169: string;
  readonly landscape: string;
  readonly synchingWithTheStore: string;
  readonly itIsILikeIt: string;
  readonly yesImReady: string;
  /**
   * Cannot be merged with `share2`: the two agree in five languages, but Malay has "Kongsi" here
   * and "Berkongsi" there.
   */
  readonly share: string;
  readonly letMeTellYou: string;
  readonly notReally: string;
  readonly tellYourFriendsAboutThisApp: string;
  readonly notThisTime: string;
  readonly getAway: string;
  readonly privacyPolicy: string;
  readonly tapToRead: string;
  readonly pleaseLeaveYourFeedback: string;
  readonly imageWillContainAWatermark: string;
  readonly send: string;
  readonly termsOfUse: string;
  readonly thankYouForFeedback: string;
  readonly getStarted: string;
  readonly savingNotAllowed: string;
  readonly makeSureAppPermissionsAreEnabled: string;
  readonly openSettings: string;
  readonly ratio11: string;
  readonly colorFilters: string;
  readonly contrast: string;
  readonly done: string;
  readonly cancel: string;
  readonly portrait: string;
  readonly stories: string;
  readonly takeItAway: string;
  readonly original: string;
  readonly oops: string;
  readonly savedSuccessfully: string;
  readonly theFormatOfThisImageIs: string;
  readonly chooseAnother: string;
  /**
   * The key follows the English text only. Spanish asks for a style, and Malay and Vietnamese for
   * a cartoon style, so a new translation should not be judged by the key alone.
   */
  readonly selectFilter: string;
  readonly editsAndEffects: string;
  readonly camera: string;
  readonly share2: string;
  readonly gallery: string;
  readonly adjustments: string;
  readonly download: string;
  readonly brightness: string;
  readonly imageGalleryNotAvailable: string;
  readonly pickAPhoto: string;
  readonly opacity: string;
  readonly goBack: string;
  readonly somethingWentWrongTryAgain: string;
  readonly appCouldNotStart: string;
  readonly storageIsBlocked: string;
  readonly startupFailedCheckConnection: string;
  readonly tryAgain: string;
  readonly peoplePhotosUnavailable: string;
  readonly effectCouldNotBeApplied: string;
}

/**
 * Derived from the interface, so a misspelt or removed name in `appLocalizationsKeys` does not
 * compile. A name left out of that list still compiles; only the comparison with the catalogues'
 * own keys in the tests shows it.
 */
export type AppLocalizationsKey = keyof AppLocalizations;

/** Every key, in the catalogue's own order. */
export const appLocalizationsKeys: readonly AppLocalizationsKey[] = [
  'comeBackLater',
  'sorryItSeemsThatThereIs',
  'processingTakesTooLong',
  'pleaseCheckYourInternetConnection',
  'cantContinue',
  'toMakeNewAwesomeArtsFrom',
  'tweet',
  'header',
  'overlays',
  'posterization',
  'itsEmptyHereTryGalleryOr',
  'applyingTheSelectedFilter',
  'cover',
  'preparingAndUploading',
  'more',
  'saturation',
  'levelOfDetails',
  'cameraNotAvailable',
  'processingYourImagePleaseWait',
  'itsAlmostDone',
  'downloadingTheResult',
  'connectionProblemWillRetry',
  'hiThereWeveGotSomeNews',
  'intensity',
  'ratio43',
  'duotones',
  'overlayVariants',
  'custom',
  'saveAndShare',
  'canNotLoadImages',
  'post',
  'goodNews',
  'thanksToYouAndOtherUsers',
  'notSoGood',
  'dueToTheHighLoadThis',
  'retry',
  'howToRemoveWatermark',
  'watchAShortVideoToRemove',
  'rotateLeft',
  'rotateRight',
  'flip',
  'cropAndResize',
  'noImagesFound',
  'watchNow',
  'rate',
  'doYouLikeThisAppLet',
  'thankYouWishToRateUs',
  'ratio34',
  'wowWhatsWrongWithIt',
  'ratio169',
  'landscape',
  'synchingWithTheStore',
  'itIsILikeIt',
  'yesImReady',
  'share',
  'letMeTellYou',
  'notReally',
  'tellYourFriendsAboutThisApp',
  'notThisTime',
  'getAway',
  'privacyPolicy',
  'tapToRead',
  'pleaseLeaveYourFeedback',
  'imageWillContainAWatermark',
  'send',
  'termsOfUse',
  'thankYouForFeedback',
  'getStarted',
  'savingNotAllowed',
  'makeSureAppPermissionsAreEnabled',
  'openSettings',
  'ratio11',
  'colorFilters',
  'contrast',
  'done',
  'cancel',
  'portrait',
  'stories',
  'takeItAway',
  'original',
  'oops',
  'savedSuccessfully',
  'theFormatOfThisImageIs',
  'chooseAnother',
  'selectFilter',
  'editsAndEffects',
  'camera',
  'share2',
  'gallery',
  'adjustments',
  'download',
  'brightness',
  'imageGalleryNotAvailable',
  'pickAPhoto',
  'opacity',
  'goBack',
  'somethingWentWrongTryAgain',
  'appCouldNotStart',
  'storageIsBlocked',
  'startupFailedCheckConnection',
  'tryAgain',
  'peoplePhotosUnavailable',
  'effectCouldNotBeApplied',
];
