import { u } from '../../../../presentation/theme/screen_scale';

/**
 * Three dots that rise and fade in one after the other, 240 ms apart, over one 1200 ms period.
 * Dot i follows b(u) with u = clamp(t - 0.2 i, 0, 1), a piecewise-linear curve, so its keyframes are exact;
 * the animation runs in the compositor and never re-renders the bubble.
 */
export function StreamingIndicator() {
  return (
    <span className="streaming-indicator" role="status" aria-label="正在输入">
      {[0, 1, 2].map((dot) => (
        <span
          key={dot}
          className={`streaming-indicator__dot streaming-indicator__dot--${dot}`}
          style={{ width: u(5), height: u(5), margin: `0 ${u(2)}` }}
        />
      ))}
    </span>
  );
}
