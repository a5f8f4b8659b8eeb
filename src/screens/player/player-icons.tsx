import { icon as glyph, type IconProps } from '../../widgets/icons';

export type PlayerIconProps = IconProps;

export const BackArrowIcon = glyph(
  'back',
  <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20v-2Z" />,
);

export const CollectionIcon = glyph(
  'collection',
  <path d="M4 6H2v14a2 2 0 0 0 2 2h14v-2H4V6Zm16-4H8a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2Zm0 14H8V4h12v12Zm-8-1.5 6-4.5-6-4.5v9Z" />,
);

export const MenuIcon = glyph('menu', <path d="M3 6h18v2H3V6Zm0 5h18v2H3v-2Zm0 5h18v2H3v-2Z" />);

export const PlayIcon = glyph('play', <path d="M8 5v14l11-7L8 5Z" />);

export const PauseIcon = glyph('pause', <path d="M6 5h4v14H6V5Zm8 0h4v14h-4V5Z" />);

export const Replay10Icon = glyph(
  'replay-10',
  <path d="M12 5V1L7 6l5 5V7a6 6 0 1 1-6 6H4a8 8 0 1 0 8-8Zm-1.1 11H10v-3.3L9 13v-.7l1.8-.6h.1V16Zm4.3-1.8c0 .3 0 .6-.1.8l-.3.6-.4.3h-1.1l-.4-.3-.3-.6-.1-.8v-.7c0-.3 0-.6.1-.8l.3-.6.4-.3h1.1l.4.3.3.6.1.8v.7Zm-.9-.8v-.5l-.1-.4-.2-.2h-.5l-.2.2-.1.4v1.9l.1.4.2.2h.5l.2-.2.1-.4v-1.4Z" />,
);

export const Forward10Icon = glyph(
  'forward-10',
  <path d="M18 13a6 6 0 1 1-6-6v4l5-5-5-5v4a8 8 0 1 0 8 8h-2Zm-7.1 3H10v-3.3L9 13v-.7l1.8-.6h.1V16Zm4.3-1.8c0 .3 0 .6-.1.8l-.3.6-.4.3h-1.1l-.4-.3-.3-.6-.1-.8v-.7c0-.3 0-.6.1-.8l.3-.6.4-.3h1.1l.4.3.3.6.1.8v.7Zm-.9-.8v-.5l-.1-.4-.2-.2h-.5l-.2.2-.1.4v1.9l.1.4.2.2h.5l.2-.2.1-.4v-1.4Z" />,
);

export const VolumeOnIcon = glyph(
  'volume-on',
  <path d="M3 9v6h4l5 5V4L7 9H3Zm13.5 3A4.5 4.5 0 0 0 14 8v8a4.5 4.5 0 0 0 2.5-4ZM14 3.2v2.1a7 7 0 0 1 0 13.4v2.1a9 9 0 0 0 0-17.6Z" />,
);

export const VolumeOffIcon = glyph(
  'volume-off',
  <path d="M16.5 12A4.5 4.5 0 0 0 14 8v2.2l2.5 2.5v-.7Zm2.5 0c0 .9-.2 1.8-.5 2.6l1.5 1.5A9 9 0 0 0 14 3.2v2.1a7 7 0 0 1 5 6.7ZM4.3 3 3 4.3 7.7 9H3v6h4l5 5v-6.7l4.3 4.3c-.7.5-1.4.9-2.3 1.2v2.1a9 9 0 0 0 3.7-1.8l2 2 1.3-1.3-9-9L4.3 3ZM12 4 9.9 6.1 12 8.2V4Z" />,
);

export const SkipNextIcon = glyph('skip-next', <path d="m6 18 8.5-6L6 6v12Zm10-12v12h2V6h-2Z" />);

export const AspectRatioIcon = glyph(
  'aspect-ratio',
  <path d="M19 12h-2v3h-3v2h5v-5ZM7 9h3V7H5v5h2V9Zm14-6H3a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h18a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2Zm0 16H3V5h18v14Z" />,
);

export const SpeedIcon = glyph(
  'speed',
  <path d="m20.4 8.6-1.2 1.9a8 8 0 0 1-.2 7.5H5a8 8 0 0 1 10.6-11.1l1.9-1.2A10 10 0 0 0 3.3 19a2 2 0 0 0 1.7 1h14a2 2 0 0 0 1.7-1 10 10 0 0 0-.3-10.4ZM10.6 15.4a2 2 0 0 0 2.8 0l5.7-8.5-8.5 5.7a2 2 0 0 0 0 2.8Z" />,
);

export const SubtitlesIcon = glyph(
  'subtitles',
  <path d="M20 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2Zm0 14H4V6h16v12ZM6 10h2v2H6v-2Zm0 4h8v2H6v-2Zm10 0h2v2h-2v-2Zm-6-4h8v2h-8v-2Z" />,
);

export const RefreshIcon = glyph(
  'refresh',
  <path d="M17.7 6.3A8 8 0 1 0 19.7 14h-2.1A6 6 0 1 1 12 6c1.7 0 3.1.7 4.2 1.8L13 11h7V4l-2.3 2.3Z" />,
);

export const TvIcon = glyph(
  'tv',
  <path d="M21 3H3a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h5v2h8v-2h5a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2Zm0 14H3V5h18v12Z" />,
);

export const MegaphoneIcon = glyph(
  'megaphone',
  <path d="M18 11v2h4v-2h-4Zm-2 6.6c1 .7 2.2 1.6 3.2 2.4l1.2-1.6c-1-.8-2.2-1.6-3.2-2.4L16 17.6ZM20.4 5.6 19.2 4c-1 .8-2.2 1.6-3.2 2.4l1.2 1.6c1-.8 2.2-1.6 3.2-2.4ZM4 9a2 2 0 0 0-2 2v2a2 2 0 0 0 2 2h1v4h2v-4h1l5 3V6L8 9H4Zm11.5 3A4.5 4.5 0 0 0 14 8.6v6.8a4.5 4.5 0 0 0 1.5-3.4Z" />,
);

export const DevicesIcon = glyph(
  'devices',
  <path d="M4 6h18V4H4a2 2 0 0 0-2 2v11H0v3h14v-3H4V6Zm19 2h-6a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h6a1 1 0 0 0 1-1V9a1 1 0 0 0-1-1Zm-1 9h-4v-7h4v7Z" />,
);

export const CheckCircleIcon = glyph(
  'check-circle',
  <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm-2 15-5-5 1.4-1.4 3.6 3.6 7.6-7.6L19 8l-9 9Z" />,
);

export const EmptyCircleIcon = glyph(
  'empty-circle',
  <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16Z" />,
);
