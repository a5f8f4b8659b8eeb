// Line icons of the home screen, the header and the dialogs, on the shared 24-unit grid.
import { icon } from './icons';

const line = { fill: 'none', stroke: 'currentColor', 'stroke-width': 2, 'stroke-linecap': 'round' } as const;
const joined = { ...line, 'stroke-linejoin': 'round' } as const;

export const ServerIcon = icon(
  'server',
  <path
    fill-rule="evenodd"
    d="M4 3h16a1 1 0 0 1 1 1v6a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1Zm3 2.5a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3ZM4 13h16a1 1 0 0 1 1 1v6a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1v-6a1 1 0 0 1 1-1Zm3 2.5a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3Z"
  />,
);

export const GearIcon = icon(
  'gear',
  <g {...joined}>
    <circle cx="12" cy="12" r="3" />
    <path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1" />
    <circle cx="12" cy="12" r="6.5" />
  </g>,
);

export const PersonIcon = icon(
  'person',
  <path d="M12 3.5a4.5 4.5 0 1 1 0 9 4.5 4.5 0 0 1 0-9ZM3.5 21a8.5 7 0 0 1 17 0H3.5Z" />,
);

export const RefreshIcon = icon(
  'refresh',
  <g {...joined}>
    <path d="M19.5 12a7.5 7.5 0 0 1-13.4 4.6" />
    <path d="M4.5 12a7.5 7.5 0 0 1 13.4-4.6" />
    <path d="M18.5 3.5V8H14" />
    <path d="M5.5 20.5V16H10" />
  </g>,
);

export const PowerIcon = icon('power', <path {...line} d="M12 3v8M7.1 6.3a7.5 7.5 0 1 0 9.8 0" />);

export const ChevronRightIcon = icon('chevron-right', <path {...joined} d="M9 5l7 7-7 7" />);

export const HeartOutlineIcon = icon(
  'heart-outline',
  <path
    {...joined}
    d="M12 19.5 10.9 18.5C6.4 14.5 3.5 11.8 3.5 8.6 3.5 6 5.5 4 8 4c1.5 0 3 .7 4 1.9C13 4.7 14.5 4 16 4c2.5 0 4.5 2 4.5 4.6 0 3.2-2.9 5.9-7.4 9.9L12 19.5Z"
  />,
);

export const PlusCircleIcon = icon(
  'plus-circle',
  <g {...line}>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 8v8M8 12h8" />
  </g>,
);

export const VideoCameraIcon = icon(
  'video-camera',
  <path d="M3.5 6h11a1.5 1.5 0 0 1 1.5 1.5v9a1.5 1.5 0 0 1-1.5 1.5h-11A1.5 1.5 0 0 1 2 16.5v-9A1.5 1.5 0 0 1 3.5 6Zm13.5 4 5-3v10l-5-3v-4Z" />,
);

export const TheatreIcon = icon(
  'theatre',
  <g {...joined}>
    <path d="M5 4h14v7a7 7 0 0 1-14 0V4Z" />
    <path d="M8.5 9h2M13.5 9h2" />
    <path d="M9 14a3.5 3.5 0 0 0 6 0" />
  </g>,
);

export const FaceIcon = icon(
  'face',
  <g {...joined}>
    <circle cx="12" cy="12" r="9" />
    <path d="M9 10h.01M15 10h.01" stroke-width="2.5" />
    <path d="M8.5 14.5a4 4 0 0 0 7 0" />
  </g>,
);

export const ChildFaceIcon = icon(
  'child-face',
  <g {...joined}>
    <circle cx="12" cy="13" r="8" />
    <path d="M12 5c-1.8-.2-2.6-1.4-2-2.5" />
    <path d="M9 12h.01M15 12h.01" stroke-width="2.5" />
    <path d="M9 16a3.5 3.5 0 0 0 6 0" />
  </g>,
);
