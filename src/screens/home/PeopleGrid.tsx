import { useEffect, useRef, useState } from 'react';
import { PeopleGalleryController, type PeopleGalleryState } from '../../core/state/people-gallery/index.ts';
import { PhotoSessionController } from '../../core/state/photo-session/index.ts';
import { useController, useControllerListener, useControllerState } from '../../core/state/react.tsx';
import type { Photo } from '../../imaging/photo.ts';
import { useAppLocalizations, useAppUiTexts } from '../../l10n/index.ts';
import { useRoute } from '../../platform/navigator/navigator.tsx';
import { setPermissionSheetLook } from '../../platform/photo-library/permission-sheet.ts';
import { useAppTheme } from '../common/app-theme-context.tsx';
import { FadeInWrapper } from '../common/FadeInWrapper.tsx';
import { bodyStyle } from '../common/text-styles.ts';
import { showAppToast } from '../common/toast.tsx';
import { RateCard } from '../rate-card/RateCard.tsx';
import type { UserExperience } from '../rate-card/rate-logic.ts';
import { peopleGridColumns, peopleLoadLimit, splitAroundRateCard } from './grid-layout.ts';

const LOAD_MORE_DISTANCE = 100;
// Invisible for the first 90 % of the fade, then linear.
const LATE_FADE = 'linear(0 0%, 0 90%, 1 100%)';

function useBoxSize(ref: React.RefObject<HTMLElement | null>) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const observer = new ResizeObserver(([entry]) => {
      const { width, height } = entry.contentRect;
      setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/** The grid of device photos with a face, loading page by page as the user scrolls. */
export function PeopleGrid({
  experience,
  setExperience,
  tutorialShown,
}: {
  experience: UserExperience;
  setExperience: (next: UserExperience) => void;
  /** Whether the first-run tutorial covers the home screen. */
  tutorialShown: boolean;
}) {
  const theme = useAppTheme();
  const texts = useAppLocalizations();
  const uiTexts = useAppUiTexts();
  const gallery = useController(PeopleGalleryController);
  const boxRef = useRef<HTMLDivElement>(null);
  const size = useBoxSize(boxRef);
  const [refreshing, setRefreshing] = useState(false);
  const state = useControllerState(gallery);
  const route = useRoute();
  // Whether the photo-access sheet was put before the user since the last failed load: only then
  // is a refusal the user's answer of this moment rather than one remembered from an earlier run.
  const askedSinceLastFailure = useRef(false);
  const [failureToast, setFailureToast] = useState<string | null>(null);

  // The grid's load is what opens the photo-access sheet: it shows in this language and theme.
  useEffect(() => {
    const { palette } = theme.themeData;
    setPermissionSheetLook({
      texts: {
        title: uiTexts.photoAccessTitle,
        body: uiTexts.photoAccessBody,
        allow: uiTexts.photoAccessAllow,
        deny: uiTexts.photoAccessDeny,
      },
      colours: {
        scrim: theme.overlayStrong,
        surface: palette.dark,
        text: palette.light,
        accent: palette.peach,
        onAccent: palette.darkest,
        outline: palette.lightStrong,
      },
      onShown: () => {
        askedSinceLastFailure.current = true;
      },
    });
  }, [theme, uiTexts]);

  // A failure toast waits until the grid is in front, not over the tutorial, and goes with the grid
  // when another screen comes over it rather than following the user there.
  const toastShown = useRef<AbortController | null>(null);
  useEffect(() => {
    if (failureToast === null || !route.isCurrent || tutorialShown) return;
    setFailureToast(null);
    toastShown.current = new AbortController();
    void showAppToast(theme, failureToast, toastShown.current.signal);
  }, [failureToast, route.isCurrent, tutorialShown, theme]);
  useEffect(() => {
    if (!route.isCurrent) toastShown.current?.abort();
  }, [route.isCurrent]);

  const columns = size ? peopleGridColumns(size.width) : 1;
  useEffect(() => {
    if (!size || (size.width === 0 && size.height === 0)) return;
    // Every layout pass asks; the controller takes the first request only.
    gallery.add({
      kind: 'LoadPeoplePhotos',
      loadLimit: peopleLoadLimit(peopleGridColumns(size.width), size.width, size.height),
      imagesType: 'human',
    });
  }, [gallery, size]);

  useControllerListener(gallery, (next: PeopleGalleryState) => {
    if (next.kind === 'PeoplePhotosLoading') setRefreshing(true);
    else setRefreshing(false);
    if (next.kind === 'PeoplePhotosLoadFailed') {
      const asked = askedSinceLastFailure.current;
      askedSinceLastFailure.current = false;
      if (next.reason === 'noCollectionsFound') setFailureToast(texts.noImagesFound);
      // A refusal remembered from an earlier run was told then; the empty message says enough now.
      // An unavailable detector is said by the grid itself, not by a toast.
      else if (next.reason === 'noAccess' && asked) setFailureToast(texts.canNotLoadImages);
    }
  });

  const onScroll = (event: React.UIEvent<HTMLDivElement>) => {
    const list = event.currentTarget;
    if (list.scrollTop + list.clientHeight >= list.scrollHeight - LOAD_MORE_DISTANCE) {
      gallery.add({ kind: 'LoadMorePeoplePhotos' });
    }
  };

  const hasRoom = size !== null && (size.width > 0 || size.height > 0);
  return (
    <div ref={boxRef} className="people-scroll" onScroll={onScroll} data-testid="people-grid">
      {hasRoom && (
        <>
          {refreshing && (
            <div
              className="people-refresh"
              role="progressbar"
              aria-label={uiTexts.loadingPhotos}
              style={{ borderColor: theme.themeData.palette.peach, borderTopColor: 'transparent' }}
            />
          )}
          {state.photos.length === 0 ? (
            <EmptyMessage
              state={state}
              text={
                state.kind === 'PeoplePhotosLoadFailed' && state.reason === 'detectorUnavailable'
                  ? texts.peoplePhotosUnavailable
                  : texts.itsEmptyHereTryGalleryOr
              }
            />
          ) : (
            <PhotoGrid
              photos={state.photos}
              columns={columns}
              experience={experience}
              setExperience={setExperience}
            />
          )}
        </>
      )}
    </div>
  );
}

function EmptyMessage({ state, text }: { state: PeopleGalleryState; text: string }) {
  const theme = useAppTheme();
  const message = (
    <p className="people-empty" style={bodyStyle(theme)} data-testid="people-empty">
      {text}
    </p>
  );
  if (state.kind === 'PeoplePhotosLoaded') return message;
  if (state.kind === 'PeoplePhotosLoadFailed') {
    return (
      <FadeInWrapper duration={2250} curve={LATE_FADE}>
        {message}
      </FadeInWrapper>
    );
  }
  return null;
}

function PhotoGrid({
  photos,
  columns,
  experience,
  setExperience,
}: {
  photos: readonly Photo[];
  columns: number;
  experience: UserExperience;
  setExperience: (next: UserExperience) => void;
}) {
  const { first, second } = splitAroundRateCard(photos, columns);
  const style = { '--columns': columns } as React.CSSProperties;
  return (
    <>
      <div className="people-grid" style={{ ...style, padding: 5 }}>
        {first.map((photo, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: photos only ever append, so the index is stable
          <PhotoTile key={index} photo={photo} />
        ))}
      </div>
      <RateCard experience={experience} setExperience={setExperience} />
      <div className="people-grid" style={{ ...style, padding: '0 5px 5px' }}>
        {second.map((photo, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: photos only ever append, so the index is stable
          <PhotoTile key={first.length + index} photo={photo} />
        ))}
      </div>
    </>
  );
}

function PhotoTile({ photo }: { photo: Photo }) {
  const theme = useAppTheme();
  const uiTexts = useAppUiTexts();
  const photoSession = useController(PhotoSessionController);
  const [url, setUrl] = useState<string | null>(null);

  useEffect(() => {
    let live = true;
    let created: string | null = null;
    photo.jpegBytes(320).then(
      (bytes) => {
        if (!live) return;
        created = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
        setUrl(created);
      },
      () => {
        // A tile whose picture cannot be read keeps its placeholder.
      },
    );
    return () => {
      live = false;
      if (created) URL.revokeObjectURL(created);
    };
  }, [photo]);

  return (
    <div className="people-tile" style={{ backgroundColor: theme.themeData.palette.medium }}>
      {url && (
        <FadeInWrapper style={{ position: 'absolute', inset: 0 }}>
          <button
            type="button"
            className="people-tile-button"
            data-testid="people-photo"
            onClick={() => photoSession.add({ kind: 'PhotoPickedFromGallery', photo })}
          >
            <img src={url} alt={uiTexts.photoWithPeople} draggable={false} />
          </button>
        </FadeInWrapper>
      )}
    </div>
  );
}
