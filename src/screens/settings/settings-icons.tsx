/*
 * Builds the settings screen's own icons by giving the shared icon factory a name and a single SVG
 * path each.
 */
import { icon } from '../../widgets/icons';

/**
 * The even-odd rule leaves the letter as a hole in the disc, whichever way its outlines are wound.
 */
export const InfoIcon = icon(
  'info',
  <path fill-rule="evenodd" d="M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20Zm-1 8v7h2v-7h-2Zm0-3v2h2V7h-2Z" />,
);

/**
 * The shackle's right end stops short of the body, which is what makes the lock read as open.
 * Even-odd filling cuts the keyhole out.
 */
export const LockOpenIcon = icon(
  'lock-open',
  <path
    fill-rule="evenodd"
    d="M8 10V8a4 4 0 0 1 7.7-1.5l1.9-.8A6 6 0 0 0 6 8v2H5a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h14a1 1 0 0 0 1-1V11a1 1 0 0 0-1-1H8Zm3 4h2v4h-2v-4Z"
  />,
);

export const SweepIcon = icon(
  'sweep',
  <path d="M19.4 2.6 21 4.2l-6.5 6.5 1.3 1.3a2 2 0 0 1 0 2.8l-.7.7-6.4-6.4.7-.7a2 2 0 0 1 2.8 0l1.3 1.3 6.5-6.5ZM8.3 10.5l6.4 6.4L12 21H3v-2l2.5-2.5H4V15l4.3-4.5Z" />,
);

export const PowerIcon = icon(
  'power',
  <path d="M11 2h2v10h-2V2ZM6.8 5.2l1.4 1.4a6 6 0 1 0 7.6 0l1.4-1.4a8 8 0 1 1-10.4 0Z" />,
);

export const PersonIcon = icon(
  'person',
  <path d="M12 12a5 5 0 1 0 0-10 5 5 0 0 0 0 10Zm0 2c-4.4 0-8 2.2-8 5v3h16v-3c0-2.8-3.6-5-8-5Z" />,
);

/**
 * Open curves need `fill="none"`, or each arc would be filled in as a solid shape. currentColor
 * makes the lines follow the CSS text colour.
 */
export const FingerprintIcon = icon(
  'fingerprint',
  <path
    fill="none"
    stroke="currentColor"
    stroke-width="1.8"
    stroke-linecap="round"
    d="M3.5 8a9.5 9.5 0 0 1 17 0M6 11a6 6 0 0 1 12 0v2.5c0 1.3-.1 2.6-.4 3.8M9 21c1-2 1.5-4.5 1.5-7v-3a1.5 1.5 0 0 1 3 0v3c0 2.2.3 4.2 1 6M6.2 17.5c.5-1.3.8-2.7.8-4.2"
  />,
);

export const ChevronRightIcon = icon(
  'chevron-right',
  <path d="m9.3 5.3 1.4-1.4 8.1 8.1-8.1 8.1-1.4-1.4 6.7-6.7-6.7-6.7Z" />,
);

/**
 * Each `m` counts from the start of the dot before, where Z returns the pen: 6 steps right, -12 6
 * begins the next row, and the final -6 6 lands under the middle column. Moving one dot shifts all
 * that follow it.
 */
export const DialpadIcon = icon(
  'dialpad',
  <path d="M6 1.5a2 2 0 1 1 0 4 2 2 0 0 1 0-4Zm6 0a2 2 0 1 1 0 4 2 2 0 0 1 0-4Zm6 0a2 2 0 1 1 0 4 2 2 0 0 1 0-4Zm-12 6a2 2 0 1 1 0 4 2 2 0 0 1 0-4Zm6 0a2 2 0 1 1 0 4 2 2 0 0 1 0-4Zm6 0a2 2 0 1 1 0 4 2 2 0 0 1 0-4Zm-12 6a2 2 0 1 1 0 4 2 2 0 0 1 0-4Zm6 0a2 2 0 1 1 0 4 2 2 0 0 1 0-4Zm6 0a2 2 0 1 1 0 4 2 2 0 0 1 0-4Zm-6 6a2 2 0 1 1 0 4 2 2 0 0 1 0-4Z" />,
);

export const StorageIcon = icon(
  'storage',
  <path
    fill="none"
    stroke="currentColor"
    stroke-width="2"
    d="M4 5c0-1.7 3.6-3 8-3s8 1.3 8 3-3.6 3-8 3-8-1.3-8-3Zm0 0v14c0 1.7 3.6 3 8 3s8-1.3 8-3V5M4 12c0 1.7 3.6 3 8 3s8-1.3 8-3"
  />,
);
