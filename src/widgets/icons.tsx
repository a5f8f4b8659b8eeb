import type { JSX } from 'preact';

export interface IconProps {
  /** Edge in logical pixels. */
  size?: number;
  class?: string;
}

/**
 * An icon on one 24-unit grid, drawn in the current text colour; decorative, so hidden from assistive
 * technology. Every icon set of the app is made with this.
 */
export function icon(name: string, paths: JSX.Element, defaultSize = 24) {
  function Icon({ size = defaultSize, class: className }: IconProps) {
    return (
      <svg
        class={className ? `icon icon-${name} ${className}` : `icon icon-${name}`}
        width={size}
        height={size}
        viewBox="0 0 24 24"
        fill="currentColor"
        aria-hidden="true"
        focusable="false"
      >
        {paths}
      </svg>
    );
  }
  Icon.displayName = `Icon(${name})`;
  return Icon;
}

export const HouseIcon = icon('house', <path d="M12 3 2 11.5h3V21h5.5v-6h3v6H19v-9.5h3L12 3Z" />);

export const LiveTvIcon = icon(
  'live-tv',
  <path d="M8.6 2.2 12 5.6l3.4-3.4 1.1 1.1L13.8 6H20a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2h6.2L7.5 3.3l1.1-1.1ZM4 8v10h16V8H4Zm5 2 6 3-6 3v-6Z" />,
);

export const FilmIcon = icon(
  'film',
  <path d="M4 3h2v2h2V3h8v2h2V3h2v18h-2v-2h-2v2H8v-2H6v2H4V3Zm2 4v2h2V7H6Zm10 0v2h2V7h-2ZM6 11v2h2v-2H6Zm10 0v2h2v-2h-2ZM6 15v2h2v-2H6Zm10 0v2h2v-2h-2ZM10 5v14h4V5h-4Z" />,
);

export const VideoCollectionIcon = icon(
  'video-collection',
  <path d="M2 6h2v14h14v2H4a2 2 0 0 1-2-2V6Zm6-4h12a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H8a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2Zm0 2v12h12V4H8Zm4 2.5 5 3.5-5 3.5v-7Z" />,
);

export const HeartIcon = icon(
  'heart',
  <path d="M12 21 10.6 19.7C5.4 15 2 11.9 2 8.1 2 5 4.4 2.6 7.5 2.6c1.7 0 3.4.8 4.5 2.1 1.1-1.3 2.8-2.1 4.5-2.1C19.6 2.6 22 5 22 8.1c0 3.8-3.4 6.9-8.6 11.6L12 21Z" />,
);

export const PlaylistIcon = icon(
  'playlist',
  <path d="M3 5h13v2H3V5Zm0 4h13v2H3V9Zm0 4h9v2H3v-2Zm14-1.2V3h5v2h-3v10a3 3 0 1 1-2-2.8V11.8ZM16 15a1 1 0 1 0 0 2 1 1 0 0 0 0-2Z" />,
);

export const SlidersIcon = icon(
  'sliders',
  <path d="M3 17v2h6v-2H3Zm0-12v2h10V5H3Zm10 16v-2h8v-2h-8v-2h-2v6h2ZM7 9v2H3v2h4v2h2V9H7Zm14 4v-2H11v2h10Zm-6-4h2V7h4V5h-4V3h-2v6Z" />,
);

export const ShieldIcon = icon(
  'shield',
  <path d="M12 1 3 5v6c0 5.6 3.8 10.7 9 12 5.2-1.3 9-6.4 9-12V5l-9-4Zm-1.2 15.2L6.6 12l1.4-1.4 2.8 2.8 5.9-5.9 1.4 1.4-7.3 7.3Z" />,
);

export const StarIcon = icon(
  'star',
  <path d="m12 17.3 6.2 3.7-1.6-7 5.4-4.7-7.1-.6L12 2 9.1 8.7 2 9.3l5.4 4.7-1.6 7 6.2-3.7Z" />,
);

export const StarOutlineIcon = icon(
  'star-outline',
  <path d="m22 9.2-7.2-.6L12 2 9.2 8.6 2 9.2l5.5 4.7L5.8 21l6.2-3.7 6.2 3.7-1.6-7.1L22 9.2ZM12 15.4l-3.8 2.3 1-4.3-3.3-2.9 4.4-.4L12 6.1l1.7 4 4.4.4-3.3 2.9 1 4.3-3.8-2.3Z" />,
);

export const MovieIcon = icon(
  'movie',
  <path d="m18 4 2 4h-3l-2-4h-2l2 4h-3l-2-4H8l2 4H7L5 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V4h-4Z" />,
);

export const PlayArrowIcon = icon('play-arrow', <path d="M8 5v14l11-7L8 5Z" />);

export const ClockIcon = icon(
  'clock',
  <path d="M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20Zm0 2a8 8 0 1 0 0 16 8 8 0 0 0 0-16Zm-1 3h2v4.6l3.5 2.1-1 1.7-4.5-2.7V7Z" />,
);

/** A turning arrow with a play mark: from the start again. */
export const ReplayIcon = icon(
  'replay',
  <path d="M12 5V1L7 6l5 5V7a6 6 0 1 1-6 6H4a8 8 0 1 0 8-8Zm-2 4.5v7l5.5-3.5L10 9.5Z" />,
);

export const ListIcon = icon(
  'list',
  <path d="M3 5h2v2H3V5Zm4 0h14v2H7V5Zm-4 6h2v2H3v-2Zm4 0h14v2H7v-2Zm-4 6h2v2H3v-2Zm4 0h14v2H7v-2Z" />,
);

export const CalendarIcon = icon(
  'calendar',
  <path d="M7 2h2v2h6V2h2v2h2a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2h2V2ZM5 9v11h14V9H5Zm2 2h4v4H7v-4Z" />,
);

export const TelevisionOffIcon = icon(
  'television-off',
  <path d="M3.3 2 2 3.3 3.8 5A2 2 0 0 0 2 7v9a2 2 0 0 0 2 2h6v1.5H7V21h10v-1.5h-3V18h2.7l3 3 1.3-1.3L3.3 2ZM4 7h1.8l9 9H4V7Zm16 0v9h-.4l2 2a2 2 0 0 0 .4-2V7a2 2 0 0 0-2-2H8.4l2 2H20Z" />,
);

export const ErrorIcon = icon(
  'error',
  <path d="M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20Zm-1 5v7h2V7h-2Zm0 9v2h2v-2h-2Z" />,
);

export const CopyIcon = icon(
  'copy',
  <path d="M16 1H4a2 2 0 0 0-2 2v14h2V3h12V1Zm3 4H8a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2Zm0 16H8V7h11v14Z" />,
);

export const ServerIcon = icon(
  'server',
  <path d="M4 3h16a1 1 0 0 1 1 1v6a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1Zm1 2v4h14V5H5Zm-1 8h16a1 1 0 0 1 1 1v6a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1v-6a1 1 0 0 1 1-1Zm1 2v4h14v-4H5Zm2-9h2v2H7V6Zm0 10h2v2H7v-2Z" />,
);

export const CheckCircleIcon = icon(
  'check-circle',
  <path d="M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20Zm-1.2 13.6 6.7-6.7-1.4-1.4-5.3 5.3-2.5-2.5-1.4 1.4 3.9 3.9Z" />,
);

export const EyeOffIcon = icon(
  'eye-off',
  <path d="M3.3 2 2 3.3l3.2 3.2A12 12 0 0 0 2 12c1 2.5 5 7 10 7 1.7 0 3.3-.5 4.7-1.3l4 4 1.3-1.3L3.3 2ZM12 16a4 4 0 0 1-3.8-5.3l1.6 1.6a2 2 0 0 0 1.9 1.9l1.6 1.6c-.4.1-.9.2-1.3.2Zm0-11c5 0 9 4.5 10 7a12.6 12.6 0 0 1-3.1 4.2l-2.9-2.9A4 4 0 0 0 10.7 8.1L8.3 5.7A10 10 0 0 1 12 5Z" />,
);

export const LogoutIcon = icon(
  'logout',
  <path d="M10 3h9a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2h-9v-2h9V5h-9V3Zm.6 4.6L12 6l6 6-6 6-1.4-1.6 3.4-3.4H3v-2h11l-3.4-3.4Z" />,
);

export const DeleteIcon = icon(
  'delete',
  <path d="M9 3h6l1 1h4v2H4V4h4l1-1ZM6 8h12l-1 13H7L6 8Zm3 2v9h2v-9H9Zm4 0v9h2v-9h-2Z" />,
);
