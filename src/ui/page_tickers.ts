// The frame tickers of the page a component is drawn in: muted while another
// page covers it. Outside any page (tests, the frame itself) a plain ticker
// on the window's animation frames is used.

import { createContext, useContext } from "react";
import type { FrameTickerFactory } from "../platform/frame_ticker";
import { AnimationFrameTickers } from "../platform/web/frame_ticker";

export const PageTickersContext = createContext<FrameTickerFactory | null>(null);

let unmuted: FrameTickerFactory | null = null;

export function usePageTickers(): FrameTickerFactory {
  return useContext(PageTickersContext) ?? (unmuted ??= new AnimationFrameTickers());
}
