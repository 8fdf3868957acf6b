/*
 * Draws a collapsible block: a header that works as a button and a body that is in the page only
 * while expanded. One local flag, seeded from `isOpen`, decides the arrow, `aria-expanded` and the
 * body together.
 */
import { type ReactNode, useState } from 'react';
import type { MarkdownStyleSheet } from '../config/markdown_style_sheet';
import { cssColor, designLength, textStyleToCss } from '../config/text_style';
import { ArrowDownIcon, ArrowRightIcon } from './markdown_icons';

interface DetailsViewProps {
  readonly summary: ReactNode;
  /**
   * Null leaves out the padded box even while expanded.
   */
  readonly body: ReactNode | null;
  /**
   * Read on the first render only; changing it later neither opens nor closes the block.
   */
  readonly isOpen: boolean;
  readonly styleSheet: MarkdownStyleSheet;
}

/** A details block; whether it is expanded lives as long as the block keeps its place. */
export function DetailsView({ summary, body, isOpen, styleSheet }: DetailsViewProps) {
  const [isExpanded, setExpanded] = useState(isOpen);
  const toggleExpanded = () => setExpanded((expanded) => !expanded);
  const border = `${designLength(1)} solid ${cssColor(styleSheet.horizontalRuleColor ?? 0xffe0e0e0)}`;
  // Colours are 0xAARRGGBB, so the fallback is black at 0xdd / 0xff, about 87 % opacity.
  const arrowColor = cssColor(styleSheet.textStyle.color ?? 0xdd000000);
  const Arrow = isExpanded ? ArrowDownIcon : ArrowRightIcon;
  return (
    <div
      className="md-details"
      style={{ margin: `${designLength(8)} 0`, border, borderRadius: designLength(6), overflow: 'hidden' }}
    >
      <div
        className="md-details-header"
        role="button"
        tabIndex={0}
        aria-expanded={isExpanded}
        onClick={toggleExpanded}
        onKeyDown={(event) => {
          // A `div` with a button role gets no click from the keyboard, so Enter and Space are
          // handled here.
          if (event.key === 'Enter' || event.key === ' ') {
            // Keeps Space from scrolling the page.
            event.preventDefault();
            toggleExpanded();
          }
        }}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: designLength(8),
          padding: designLength(12),
          cursor: 'pointer',
        }}
      >
        <Arrow size={20} color={arrowColor} />
        <div style={{ flex: 1, minWidth: 0, ...textStyleToCss(styleSheet.paragraphStyle) }}>{summary}</div>
      </div>
      {isExpanded && body !== null && (
        <div
          className="md-details-body"
          style={{ padding: `0 ${designLength(12)} ${designLength(12)}`, borderTop: border }}
        >
          {body}
        </div>
      )}
    </div>
  );
}
