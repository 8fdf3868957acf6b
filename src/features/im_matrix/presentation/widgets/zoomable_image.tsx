/*
 * Turns pointer and wheel events into a scale and an offset and writes them to the image as a CSS
 * transform. The handlers share refs for the current view, the pressed pointers, the pinch
 * baseline and the last tap, and each change goes through one function that enforces the limits.
 * Since nothing is React state, a gesture causes no re-render.
 */
import { useRef, type PointerEvent, type WheelEvent } from 'react';

const MIN_SCALE = 1;
const MAX_SCALE = 5;
const DOUBLE_TAP_SCALE = 2.5;
const DOUBLE_TAP_MS = 300;

interface View {
  scale: number;
  x: number;
  y: number;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** An image fitted inside its box that can be pinched or wheeled to zoom, dragged to pan and double-tapped. */
export function ZoomableImage({ src, alt = '' }: { src: string; alt?: string }) {
  const image = useRef<HTMLImageElement>(null);
  const view = useRef<View>({ scale: 1, x: 0, y: 0 });
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<{ distance: number; scale: number } | null>(null);
  const lastTap = useRef(0);

  const apply = (next: View) => {
    const scale = clamp(next.scale, MIN_SCALE, MAX_SCALE);
    // Back at scale 1 the offset is dropped, so an image panned while enlarged returns to its
    // fitted place.
    view.current = scale === 1 ? { scale, x: 0, y: 0 } : { scale, x: next.x, y: next.y };
    const { x, y } = view.current;
    // Translate stands before scale, so the offset is in unscaled pixels and a 10 px drag moves
    // the image 10 px at any zoom.
    if (image.current) image.current.style.transform = `translate(${x}px, ${y}px) scale(${scale})`;
  };

  // Measures between the two pointers pressed earliest, as a Map keeps insertion order; with fewer
  // than two it gives 0.
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  const onPointerDown = (event: PointerEvent) => {
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    // Baseline for the pinch: fingers 100 px apart at scale 1.5, then spread to 200 px, give 1.5 *
    // 200 / 100 = 3.
    if (pointers.current.size === 2) gesture.current = { distance: distance(), scale: view.current.scale };
    if (pointers.current.size === 1) {
      const now = Date.now();
      if (now - lastTap.current < DOUBLE_TAP_MS) {
        apply({ ...view.current, scale: view.current.scale > 1 ? 1 : DOUBLE_TAP_SCALE });
        // Forgetting the tap makes a quick third one start a new pair instead of toggling the zoom
        // again.
        lastTap.current = 0;
      } else {
        lastTap.current = now;
      }
    }
  };

  const onPointerMove = (event: PointerEvent) => {
    const previous = pointers.current.get(event.pointerId);
    if (!previous) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    // A zero starting distance would divide by zero, so such a pinch is not followed.
    if (pointers.current.size >= 2 && gesture.current && gesture.current.distance > 0) {
      apply({ ...view.current, scale: (gesture.current.scale * distance()) / gesture.current.distance });
    } else if (view.current.scale > 1) {
      const { x, y, scale } = view.current;
      apply({ scale, x: x + event.clientX - previous.x, y: y + event.clientY - previous.y });
    }
  };

  const onPointerUp = (event: PointerEvent) => {
    pointers.current.delete(event.pointerId);
    if (pointers.current.size < 2) gesture.current = null;
  };

  const onWheel = (event: WheelEvent) => {
    // The two factors are inverses, so one step in and one step out cancel unless a limit was hit.
    apply({ ...view.current, scale: view.current.scale * (event.deltaY < 0 ? 1.1 : 1 / 1.1) });
  };

  return (
    <div
      className="zoomable-image"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onWheel={onWheel}
    >
      <img ref={image} src={src} alt={alt} draggable={false} />
    </div>
  );
}
