// A box that scrolls on its own is a named region a keyboard can reach, so
// its contents can be scrolled without a pointer even when nothing in them
// takes focus.

export interface ScrollRegionProps {
  readonly tabIndex: 0;
  readonly role: "region";
  readonly "aria-label": string;
}

/** The props that make a scrolling box reachable; label names what it holds. */
export function scrollRegion(label: string): ScrollRegionProps {
  return { tabIndex: 0, role: "region", "aria-label": label };
}
