import type { JSX } from 'preact';
import { type IconProps, icon } from '../../widgets/icons';

export {
  CheckCircleIcon as CheckCircleGlyph,
  CopyIcon as CopyGlyph,
  DeleteIcon as DeleteGlyph,
  ErrorIcon as ErrorGlyph,
  EyeOffIcon as EyeOffGlyph,
  ListIcon as ListGlyph,
  LogoutIcon as LogoutGlyph,
  ServerIcon as ServerGlyph,
} from '../../widgets/icons';
export { Spinner } from '../../widgets/spinner';

export type GlyphProps = IconProps;

const glyph = (name: string, paths: JSX.Element) => icon(name, paths, 20);

export const LinkGlyph = glyph(
  'link',
  <path d="M10.6 13.4a1 1 0 0 1 0-1.4l3-3a1 1 0 1 1 1.4 1.4l-3 3a1 1 0 0 1-1.4 0ZM8.5 20a4.5 4.5 0 0 1-3.2-7.7l2.5-2.5 1.4 1.4-2.5 2.5a2.5 2.5 0 0 0 3.6 3.6l2.5-2.5 1.4 1.4-2.5 2.5A4.5 4.5 0 0 1 8.5 20Zm7.7-5.8-1.4-1.4 2.5-2.5a2.5 2.5 0 0 0-3.6-3.6l-2.5 2.5-1.4-1.4 2.5-2.5a4.5 4.5 0 0 1 6.4 6.4l-2.5 2.5Z" />,
);

export const KeyGlyph = glyph(
  'key',
  <path d="M7 14a2 2 0 1 1 0-4 2 2 0 0 1 0 4Zm5.6-4A6 6 0 1 0 12.6 14H16v3h3v-3h2v-4h-8.4Z" />,
);

export const CloudSyncGlyph = glyph(
  'cloud-sync',
  <path d="M19.4 10A7 7 0 0 0 6.1 8.1 5.5 5.5 0 0 0 6.5 19H19a4.5 4.5 0 0 0 .4-9ZM12 17a4 4 0 0 1-3.9-3H6.5l2.3-2.5L11 14H9.7a2.5 2.5 0 0 0 4.3.9l1.1 1.1A4 4 0 0 1 12 17Zm3.2-3.5L13 11h1.3A2.5 2.5 0 0 0 10 10.1L8.9 9A4 4 0 0 1 15.9 11h1.6l-2.3 2.5Z" />,
);

export const CheckGlyph = glyph('check', <path d="m9 16.2-4.2-4.2-1.4 1.4L9 19 21 7l-1.4-1.4L9 16.2Z" />);

export const EyeGlyph = glyph(
  'eye',
  <path d="M12 5c5 0 9 4.5 10 7-1 2.5-5 7-10 7S3 14.5 2 12c1-2.5 5-7 10-7Zm0 3a4 4 0 1 0 0 8 4 4 0 0 0 0-8Zm0 2a2 2 0 1 1 0 4 2 2 0 0 1 0-4Z" />,
);

export const VerifiedGlyph = glyph(
  'verified',
  <path d="m12 1 2.7 2 3.3-.3.9 3.2 2.9 1.6-1.1 3.2 1.1 3.2-2.9 1.6-.9 3.2-3.3-.3L12 23l-2.7-2-3.3.3-.9-3.2-2.9-1.6 1.1-3.2-1.1-3.2 2.9-1.6.9-3.2 3.3.3L12 1Zm-1.3 14.6 6-6-1.4-1.4-4.6 4.6-2.3-2.3-1.4 1.4 3.7 3.7Z" />,
);

export const DeviceGlyph = glyph(
  'device',
  <path d="M3 4h18a1 1 0 0 1 1 1v11a1 1 0 0 1-1 1h-7v2h3v2H7v-2h3v-2H3a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1Zm1 2v9h16V6H4Z" />,
);

export const SearchCheckGlyph = glyph(
  'search-check',
  <path d="M10 3a7 7 0 0 1 5.6 11.2l5.6 5.6-1.4 1.4-5.6-5.6A7 7 0 1 1 10 3Zm0 2a5 5 0 1 0 0 10 5 5 0 0 0 0-10Zm-1 7.2 3.3-3.3 1.1 1.1L9 14.4 6.6 12l1.1-1.1L9 12.2Z" />,
);
