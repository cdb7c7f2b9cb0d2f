import { type Ref, useLayoutEffect, useRef } from 'react';

const size = 36;
const stroke = 4;

export interface AppLoaderProps {
  /** The screen's own handle on its loader. */
  ref?: Ref<HTMLDivElement>;
}

/** The standard circular progress indicator, centred in the space it is given, in the theme's colour. */
export function AppLoader({ ref }: AppLoaderProps) {
  const ring = useRef<SVGSVGElement>(null);
  useLayoutEffect(() => {
    const spin = ring.current?.animate([{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }], {
      duration: 1400,
      iterations: Number.POSITIVE_INFINITY,
    });
    return () => spin?.cancel();
  }, []);
  const radius = (size - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <div
      ref={ref}
      role="progressbar"
      aria-busy="true"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: '100%',
      }}
    >
      <svg
        ref={ring}
        width={size}
        height={size}
        viewBox={`0 0 ${size} ${size}`}
        style={{ color: 'var(--color-peach)' }}
        aria-hidden="true"
      >
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke="currentColor"
          strokeWidth={stroke}
          strokeLinecap="square"
          strokeDasharray={`${circumference * 0.7} ${circumference}`}
        />
      </svg>
    </div>
  );
}

/** The screen's centred loader, carrying the screen's loader handle. */
export function buildLoader(loaderRef?: Ref<HTMLDivElement>) {
  return <AppLoader ref={loaderRef} />;
}
