// A pattern drawn once into a kept picture (a canvas) and replayed while the space fits it.
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { useDesktopTheme } from '../../context/theme/desktopTheme';
import { useElementSize } from '../layout/useElementSize';
import { paintPattern, pictureSize } from './patternPainters';
import type { PatternType } from './patternType';

export interface PatternContainerProps {
  pattern: PatternType;
  patternSize: number;
  children?: ReactNode;
  decoration?: CSSProperties;
}

interface Picture { key: string; width: number; height: number }

export function patternColor(dark: boolean): string {
  return dark ? 'rgba(66, 66, 66, 0.15)' : 'rgba(224, 224, 224, 0.2)';
}

export function PatternContainer({ pattern, patternSize, children, decoration }: PatternContainerProps) {
  const dark = useDesktopTheme().brightness === 'dark';
  const [ref, offered] = useElementSize();
  // The refs hold the canvas element and the record of what was last painted on it. The record is
  // a ref because writing it must not cause another render.
  const canvas = useRef<HTMLCanvasElement>(null);
  const picture = useRef<Picture | null>(null);
  const usable = offered.width > 0 && offered.height > 0;
  const color = patternColor(dark);
  // Names everything but the size that changes the pixels. Brightness enters through the colour,
  // so switching theme changes the key even when pattern and cell size stay.
  const key = `${pattern}|${patternSize}|${color}`;
  const kept = picture.current;
  // Unusable space gives null and no canvas. A fitting record with the same key is passed on as
  // the same object. If only the key differs, pictureSize returns the kept sides, and the spread
  // makes a new object with the same width and height, which the effect takes as a reason to
  // paint.
  const size = !usable ? null : kept && kept.key === key && offered.width <= kept.width && offered.height <= kept.height ? kept
    : { ...pictureSize(kept, offered), key };

  // Runs after each render, since it has no dependency list; the identity check on the record is
  // what prevents needless painting. Assigning width or height clears a canvas even when the value
  // is unchanged, so the sides must be set before painting.
  useLayoutEffect(() => {
    const el = canvas.current;
    if (!el || !size || picture.current === size) return;
    picture.current = size;
    el.width = size.width;
    el.height = size.height;
    const ctx = el.getContext('2d');
    if (ctx) paintPattern(pattern, ctx, size.width, size.height, patternSize, color);
  });

  return (
    <div ref={ref} data-pattern={pattern} style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', ...decoration }}>
      {size && <canvas ref={canvas} data-testid="pattern-picture" data-size={`${size.width}x${size.height}`}
        style={{ position: 'absolute', left: 0, top: 0, width: size.width, height: size.height, pointerEvents: 'none' }} />}
      {children !== undefined && <div style={{ position: 'relative', height: '100%' }}>{children}</div>}
    </div>
  );
}
