/*
 * Shows the tutorial slides in a carousel with page dots and a closing button, or marks the
 * tutorial as seen at once when the locale has no slides. The outer component picks the slides,
 * holds the current page and watches whether its box has any size; the inner one runs the carousel
 * and reports page changes upwards. The page number then flows back down to the dots and to the
 * button, which works only on the last page. Pressing it marks the tutorial as seen in the app
 * state controller.
 */
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useRef, useState } from 'react';
import { AppStateController } from '../../core/state/app-state/index.ts';
import { useController } from '../../core/state/react.tsx';
import { cssLinearGradient } from '../../core/theme.ts';
import { useAppLocale } from '../../l10n/app-locale-context.tsx';
import { useAppLocalizations } from '../../l10n/index.ts';
import { useAppTheme } from '../common/app-theme-context.tsx';
import { type TutorialSlide, tutorialLayout, tutorialSlides } from './slides.ts';
import './tutorial.css';

/**
 * Starts from the window's current size and renders again on every resize event, so the layout
 * worked out from it follows rotation and window changes.
 */
function useScreenSize(): { width: number; height: number } {
  const [size, setSize] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  useEffect(() => {
    const onResize = () => setSize({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

/** The first-run slides over the home screen; its last page's button marks the tutorial as seen. */
export function TutorialOverlay() {
  const locale = useAppLocale();
  const appState = useController(AppStateController);
  // Chosen once, on the first render; a later change of locale does not swap the slides. null
  // means there are none for this locale.
  const [slides] = useState<TutorialSlide[] | null>(() => tutorialSlides(locale));
  const [currentPage, setCurrentPage] = useState(0);
  const boxRef = useRef<HTMLDivElement>(null);
  // Starts true, so the pages are rendered without waiting for the first measurement.
  const [hasRoom, setHasRoom] = useState(true);

  useEffect(() => {
    // No slides in this language: the tutorial counts as seen straight away.
    if (!slides) appState.markTutorialSeen();
  }, [slides, appState]);

  useEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    // The box itself stays mounted when the pages are removed, so the observer can still notice
    // when it gets its size back.
    const observer = new ResizeObserver(([entry]) => {
      const { width, height } = entry.contentRect;
      // Room is lost only when both sides are zero, as for an element that is not displayed. A box
      // of 360 by 0 still counts as having room.
      setHasRoom(width > 0 || height > 0);
    });
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  return (
    <div ref={boxRef} className="tutorial-overlay-box" data-testid="tutorial-overlay">
      {slides && hasRoom && (
        <TutorialPages
          slides={slides}
          currentPage={currentPage}
          onPage={setCurrentPage}
          onDone={() => appState.markTutorialSeen()}
        />
      )}
    </div>
  );
}

/**
 * Holds no page state of its own: the carousel decides the page, onPage hands it to the parent,
 * and currentPage comes back as a prop.
 */
function TutorialPages({
  slides,
  currentPage,
  onPage,
  onDone,
}: {
  slides: TutorialSlide[];
  currentPage: number;
  onPage: (page: number) => void;
  onDone: () => void;
}) {
  const theme = useAppTheme();
  const texts = useAppLocalizations();
  const { width, height } = useScreenSize();
  // Worked out on each render from the window size, not from the size of the overlay box.
  const layout = tutorialLayout(width, height);
  const [emblaRef, embla] = useEmblaCarousel({
    loop: false,
    align: 'center',
    containScroll: false,
    startIndex: 0,
  });

  useEffect(() => {
    // Embla hands over its API only after the viewport element is attached, so the first run finds
    // nothing to subscribe to and the effect runs again once it is there.
    if (!embla) return;
    // The snap index counts from 0 and matches the slide index, as each slide is one snap point.
    const onSelect = () => onPage(embla.selectedScrollSnap());
    embla.on('select', onSelect);
    return () => {
      embla.off('select', onSelect);
    };
  }, [embla, onPage]);

  // With three slides this is true at page 2. On earlier pages the button stays in the DOM for its
  // fade, but is hidden from assistive technology, left out of the tab order and given no click
  // handler.
  const isLast = slides.length === currentPage + 1;
  const palette = theme.themeData.palette;
  return (
    <div className="tutorial-overlay" style={{ background: cssLinearGradient(theme.panelGradient) }}>
      <div className="tutorial-dots" aria-hidden="true">
        {slides.map((slide, index) => (
          <span
            key={slide.foregroundAsset}
            data-current={index === currentPage}
            className="tutorial-dot"
            style={{ backgroundColor: palette.peach, opacity: index === currentPage ? 1 : 0.23 }}
          />
        ))}
      </div>
      <div className="tutorial-carousel" ref={emblaRef} style={{ height: layout.carouselHeight }}>
        <div className="tutorial-track">
          {slides.map((slide, index) => (
            <div
              key={slide.foregroundAsset}
              className="tutorial-page"
              data-testid={`tutorial-page-${index}`}
              style={{ flexBasis: `${layout.viewportFraction * 100}%` }}
            >
              <img
                src={slide.backgroundAsset}
                alt=""
                style={{ height: layout.slideImageHeight }}
                draggable={false}
              />
              <img
                src={slide.foregroundAsset}
                alt=""
                style={{ height: layout.slideImageHeight }}
                draggable={false}
              />
            </div>
          ))}
        </div>
      </div>
      <div className="tutorial-button-area" style={{ top: layout.buttonTop }}>
        <div className={`tutorial-fade ${isLast ? 'shown' : ''}`} aria-hidden={!isLast}>
          <button
            type="button"
            className="tutorial-get-started"
            style={{ color: palette.peach }}
            tabIndex={isLast ? 0 : -1}
            onClick={isLast ? onDone : undefined}
          >
            {texts.getStarted}
          </button>
        </div>
      </div>
    </div>
  );
}
