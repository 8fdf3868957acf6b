export const DESIGN_WIDTH = 360;
export const DESIGN_HEIGHT = 780;
/** Widest column the app takes in a desktop browser. */
export const MAX_FRAME_WIDTH = 480;

/** Pixels per design unit for a window of the given width. */
export function unitFor(windowWidth: number): number {
  return Math.min(windowWidth, MAX_FRAME_WIDTH) / DESIGN_WIDTH;
}

/** A design length as a CSS length that scales with the frame. */
export function u(designPixels: number): string {
  return `calc(var(--u) * ${designPixels})`;
}

export function applyScreenScale(root: HTMLElement, windowWidth: number): void {
  const unit = unitFor(windowWidth);
  root.style.setProperty('--u', `${unit}px`);
  root.style.setProperty('--frame-width', `${Math.min(windowWidth, MAX_FRAME_WIDTH)}px`);
}
