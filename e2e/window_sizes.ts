// The windows every page is built for: a phone held sideways (and the
// smallest still usable), a laptop and a large screen.

export const WINDOW_SIZES = [
  { width: 740, height: 360 },
  { width: 844, height: 390 },
  { width: 1280, height: 720 },
  { width: 1920, height: 1080 },
] as const;
