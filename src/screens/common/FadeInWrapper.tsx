import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react';

export interface FadeInWrapperProps {
  children: ReactNode;
  /** A CSS easing function. */
  curve?: string;
  /** Milliseconds. */
  duration?: number;
  className?: string;
  style?: CSSProperties;
}

/** Fades its content in from transparent, once each time it is put on screen. */
export function FadeInWrapper({
  children,
  curve = 'linear',
  duration = 100,
  className,
  style,
}: FadeInWrapperProps) {
  const box = useRef<HTMLDivElement>(null);
  const timing = useRef({ curve, duration });
  // Plays on insertion only: later renders, even with other settings, leave the running fade alone.
  useLayoutEffect(() => {
    const { curve: easing, duration: ms } = timing.current;
    const animation = box.current?.animate([{ opacity: 0 }, { opacity: 1 }], {
      duration: ms,
      easing,
      fill: 'backwards',
    });
    return () => animation?.cancel();
  }, []);
  return (
    <div ref={box} className={className} style={style} data-fade-in="">
      {children}
    </div>
  );
}
