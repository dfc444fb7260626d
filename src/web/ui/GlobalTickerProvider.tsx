// A root element through which any view can obtain an animation ticker (one callback per frame).
import { createContext, useContext, useMemo, type ReactNode } from 'react';

export interface Ticker { stop(): void }
export interface TickerSource { createTicker(onTick: (elapsedMs: number) => void): Ticker }

const TickerContext = createContext<TickerSource | null>(null);

function frameTickerSource(): TickerSource {
  return {
    createTicker(onTick) {
      let frame = 0;
      let start: number | undefined;
      const step = (now: number) => {
        // The first frame sets the zero point, so onTick first receives 0; with frames at 500 and
        // 516 ms it receives 0 and then 16.
        start ??= now;
        onTick(now - start);
        // A request serves a single callback, so each step asks for the next frame and keeps the
        // new id in place of the spent one.
        frame = requestAnimationFrame(step);
      };
      frame = requestAnimationFrame(step);
      return { stop: () => cancelAnimationFrame(frame) };
    },
  };
}

export function GlobalTickerProvider(props: { children: ReactNode }) {
  // The empty dependency list keeps one source across renders, so consumers see no new context
  // value when the provider renders again.
  const source = useMemo(frameTickerSource, []);
  return <TickerContext.Provider value={source}>{props.children}</TickerContext.Provider>;
}

export function useTickerSource(): TickerSource {
  const source = useContext(TickerContext);
  if (!source) throw new Error('GlobalTickerProvider is missing');
  return source;
}
