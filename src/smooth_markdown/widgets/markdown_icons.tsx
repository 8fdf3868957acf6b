/*
 * Makes the line icons as inline SVG components. `icon` closes over the paths and the label, so
 * the icons differ only in those and share one 24-unit view box, scaled to `size`.
 */
import type { ReactElement } from 'react';

interface IconProps {
  readonly size: number;
  /**
   * Left out, the strokes take the text colour around the icon.
   */
  readonly color?: string;
}

/**
 * Call it at module level: called during a render, it would give a new component type each time
 * and React would remount the icon.
 */
function icon(paths: ReactElement, label: string) {
  return function Icon({ size, color = 'currentColor' }: IconProps) {
    return (
      <svg
        className="md-icon"
        width={size}
        height={size}
        viewBox="0 0 24 24"
        fill="none"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
        role="img"
        aria-label={label}
        style={{ flex: 'none', display: 'block' }}
      >
        {paths}
      </svg>
    );
  };
}

export const CheckBoxIcon = icon(
  <>
    <rect x="4" y="4" width="16" height="16" rx="2" />
    <path d="M8 12.5l3 3 5-6" />
  </>,
  'checked',
);

export const CheckBoxOutlineIcon = icon(<rect x="4" y="4" width="16" height="16" rx="2" />, 'unchecked');

/**
 * The label names the state, not the shape, because assistive technology reads it out.
 */
export const ArrowDownIcon = icon(<path d="M7 10l5 5 5-5" />, 'expanded');

export const ArrowRightIcon = icon(<path d="M10 7l5 5-5 5" />, 'collapsed');

export const ErrorIcon = icon(
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 7.5v5.5M12 16.5v.01" />
  </>,
  'error',
);

export const BrokenImageIcon = icon(
  <>
    <path d="M4 5h16v14H4z" />
    <path d="M4 15l4-4 3 3M13 12l2-2 5 5" />
    <path d="M9 5l-1.5 4L10 12" />
  </>,
  'broken image',
);
