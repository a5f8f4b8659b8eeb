// The phone bar's own glyphs, made like the shared icons.
import { icon as glyph } from './icons';

export const TelevisionIcon = glyph(
  'television',
  <path d="M4 5h16a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2h-6v1.5h3V21H7v-1.5h3V18H4a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2Zm0 2v9h16V7H4Z" />,
);

export const FilmFrameIcon = glyph(
  'film-frame',
  <path d="M3 5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5Zm2 0v2h2V5H5Zm4 0v6h6V5H9Zm8 0v2h2V5h-2ZM5 9v2h2V9H5Zm12 0v2h2V9h-2ZM5 13v2h2v-2H5Zm4 0v6h6v-6H9Zm8 0v2h2v-2h-2ZM5 17v2h2v-2H5Zm12 0v2h2v-2h-2Z" />,
);

export const StorageBoxIcon = glyph(
  'storage-box',
  <path d="M3 3h18v5h-1v11a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V8H3V3Zm2 2v1h14V5H5Zm1 3v11h12V8H6Zm3 2h6v2H9v-2Z" />,
);

export const MagnifierIcon = glyph(
  'magnifier',
  <path d="M10 3a7 7 0 0 1 5.6 11.2l5.1 5.1-1.4 1.4-5.1-5.1A7 7 0 1 1 10 3Zm0 2a5 5 0 1 0 0 10 5 5 0 0 0 0-10Z" />,
);

export const BackArrowIcon = glyph(
  'back-arrow',
  <path d="M20 11v2H7.8l5.6 5.6L12 20l-8-8 8-8 1.4 1.4L7.8 11H20Z" />,
);
