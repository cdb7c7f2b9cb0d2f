import { useEffect, useRef, useState } from 'react';
import { PeopleGalleryController, type PeopleGalleryState } from '../../core/state/people-gallery/index.ts';
import { PhotoSessionController } from '../../core/state/photo-session/index.ts';
import { useController, useControllerListener, useControllerState } from '../../core/state/react.tsx';
import type { Photo } from '../../imaging/photo.ts';
import { useAppLocalizations } from '../../l10n/index.ts';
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
}: {
  experience: UserExperience;
  setExperience: (next: UserExperience) => void;
}) {
  const theme = useAppTheme();
  const texts = useAppLocalizations();
  const gallery = useController(PeopleGalleryController);
  const boxRef = useRef<HTMLDivElement>(null);
  const size = useBoxSize(boxRef);
  const [refreshing, setRefreshing] = useState(false);
  const state = useControllerState(gallery);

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
    // An unavailable detector is said by the grid itself, not by a toast on every launch.
    if (next.kind === 'PeoplePhotosLoadFailed' && next.reason !== 'detectorUnavailable') {
      void showAppToast(
        theme,
        next.reason === 'noCollectionsFound' ? texts.noImagesFound : texts.canNotLoadImages,
      );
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
              aria-label="Loading photos"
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
            <img src={url} alt="" draggable={false} />
          </button>
        </FadeInWrapper>
      )}
    </div>
  );
}
