/** The outlined icons the app's dialogs name, drawn as our own 24 x 24 line pictures. */
export type MaterialIconName =
  | 'phone_outlined'
  | 'phone_disabled_outlined'
  | 'phone_callback_outlined'
  | 'info_outline'
  | 'sms_failed_outlined'
  | 'wifi_off_outlined'
  | 'lock_outline'
  | 'error_outline'
  | 'article_outlined'
  | 'description_outlined'
  | 'privacy_tip_outlined'
  | 'chevron_right'
  | 'smartphone'
  | 'visibility'
  | 'visibility_off'
  | 'shield_outlined'
  | 'check_circle'
  | 'camera_alt_outlined'
  | 'psychology'
  | 'search_off';

/**
 * Shared by the three phone icons; two of them draw a further stroke over it. Like the other
 * shapes, it is in the coordinates of the 24 x 24 view box.
 */
const HANDSET =
  '<path d="M6.6 3.5h2.6l1.3 4-1.8 1.3a11 11 0 0 0 6.5 6.5l1.3-1.8 4 1.3v2.6a2 2 0 0 1-2 2A16.5 16.5 0 0 1 4.6 5.5a2 2 0 0 1 2-2z"/>';
/**
 * The outline alone: one icon adds a pupil to it, the other a slash.
 */
const EYE = '<path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z"/>';
/**
 * A filled point that turns off the stroke and the empty fill it would otherwise inherit. In
 * info_outline, dot(12, 7.8) sits above a stroke that starts at 11 and makes an "i"; in
 * error_outline, dot(12, 16.3) sits below a stroke that ends at 13 and makes an exclamation mark.
 */
const dot = (cx: number, cy: number) => `<circle cx="${cx}" cy="${cy}" r="1.2" fill="currentColor" stroke="none"/>`;

/**
 * Holds just the inner elements; the svg element around them is added by materialIcon. The Record
 * type makes a name without a shape a compile error, so a new icon needs both its name and its
 * entry here.
 */
const SHAPES: Record<MaterialIconName, string> = {
  phone_outlined: HANDSET,
  phone_disabled_outlined: `${HANDSET}<path d="M3 3l18 18"/>`,
  phone_callback_outlined: `${HANDSET}<path d="M21 3l-6 6M15 4.5V9h4.5"/>`,
  info_outline: `<circle cx="12" cy="12" r="9"/><path d="M12 11v5.5"/>${dot(12, 7.8)}`,
  sms_failed_outlined: `<path d="M4 4h16v12H8l-4 4z"/><path d="M12 7v4.5"/>${dot(12, 13.8)}`,
  wifi_off_outlined:
    '<path d="M2.5 8.5a14 14 0 0 1 6-3.2M13 5.1a14 14 0 0 1 8.5 3.4M5.5 12a9 9 0 0 1 4-2.2M16 10.6a9 9 0 0 1 2.5 1.4M8.8 15.3a4.5 4.5 0 0 1 6.4 0M3 3l18 18"/>' +
    dot(12, 19),
  lock_outline: '<rect x="5" y="10" width="14" height="10" rx="2"/><path d="M8 10V7a4 4 0 0 1 8 0v3"/>' + dot(12, 15),
  error_outline: `<circle cx="12" cy="12" r="9"/><path d="M12 7v6"/>${dot(12, 16.3)}`,
  article_outlined: '<rect x="4" y="4" width="16" height="16" rx="2"/><path d="M8 9h8M8 12.5h8M8 16h5"/>',
  description_outlined: '<path d="M6 3h8l5 5v13H6z"/><path d="M14 3v5h5M9 13h7M9 17h7"/>',
  privacy_tip_outlined: `<path d="M12 3l8 3v5.5c0 4.8-3.4 8.4-8 9.5-4.6-1.1-8-4.7-8-9.5V6z"/><path d="M12 11v5"/>${dot(12, 8.2)}`,
  chevron_right: '<path d="M9.5 6l6 6-6 6"/>',
  smartphone: `<rect x="6.5" y="2.5" width="11" height="19" rx="2"/>${dot(12, 18.3)}`,
  visibility: `${EYE}<circle cx="12" cy="12" r="3"/>`,
  visibility_off: `${EYE}<path d="M4 4l16 16"/>`,
  shield_outlined: '<path d="M12 3l8 3v5.5c0 4.8-3.4 8.4-8 9.5-4.6-1.1-8-4.7-8-9.5V6z"/>',
  check_circle: '<circle cx="12" cy="12" r="9"/><path d="M8 12.3l2.8 2.8L16.3 9.5"/>',
  camera_alt_outlined: '<path d="M4 7.5h3.5L9 5h6l1.5 2.5H20v11.5H4z"/><circle cx="12" cy="13" r="3.3"/>',
  psychology:
    '<path d="M9 21v-3.5A7 7 0 1 1 18.5 11l1.5 3h-2v3h-3v4"/><circle cx="12.5" cy="9.5" r="2"/>' +
    '<path d="M12.5 6.3v1.2M12.5 11.5v1.2M9.3 9.5h1.2M14.5 9.5h1.2"/>',
  search_off: '<circle cx="10" cy="10" r="6"/><path d="M14.5 14.5L20 20M7.5 7.5l5 5M12.5 7.5l-5 5"/>',
};

/** The icon as an image address for `IonIcon` (which reads the SVG text itself); it takes the text colour. */
export function materialIcon(name: MaterialIconName): string {
  // Line width, round ends, empty fill and colour are set once here and inherited by the shapes,
  // so an entry states only what differs.
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="currentColor" ' +
    `stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${SHAPES[name]}</svg>`;
  // The SVG text goes in without percent-encoding. The shapes therefore name their colour as
  // currentColor; a # would start a fragment wherever the address is read as an ordinary URL.
  return `data:image/svg+xml;utf8,${svg}`;
}
