import { embeddedImageSource } from '../../utils/embedded-image';

// What the home screen's brand block shows, from the backend link's branding: the provider's logo and name, or
// the product's own two-colour wordmark.

/** The product's own names, which never replace the wordmark. */
const ownNames = new Set(['rezizizeviz', 'daduvuvov']);

export const productName = 'RezizIzeviz';

/** Longer than this without a scheme or a leading "/", a logo text is taken as embedded base64 data. */
const embeddedFrom = 81;

export interface BrandSources {
  hasServerUrlPlaylist: boolean;
  /** Already trimmed, a "/" path already joined to the portal's address. */
  logoText: string | null;
  brandName: string | null;
  portalBaseUrl: string;
}

export interface BrandLogo {
  kind: 'embedded' | 'web';
  src: string;
}

export type BrandBlock =
  /** The wordmark alone: the name in white when one is given, else "Virel" and "Player". */
  | { kind: 'wordmark'; name: string | null }
  /** The logo and, beside it, the display name in white. */
  | { kind: 'logo'; logo: BrandLogo; name: string };

/** A name other than the product's own, as given; null otherwise. */
function ownName(name: string | null | undefined): string | null {
  if (!name) return null;
  return ownNames.has(name.toLowerCase()) ? null : name;
}

/** The brand name trimmed when it is set and is not the product's own name; the product's name otherwise. */
export function brandDisplayName(brandName: string | null): string {
  return ownName(brandName?.trim()) ?? productName;
}

/** What the wordmark shows for a name: the name itself, or null for the two-part "Virel" "Player". */
export function wordmarkName(name: string | null): string | null {
  return ownName(name);
}

/** The picture a logo text names, or null when it names none that can be tried. */
export function brandLogo(logoText: string | null, portalBaseUrl: string): BrandLogo | null {
  const text = logoText ?? '';
  if (text === '') return null;
  const addressed = text.startsWith('http://') || text.startsWith('https://') || text.startsWith('/');
  if (text.startsWith('data:image/') || (!addressed && text.length >= embeddedFrom)) {
    const src = embeddedImageSource(text);
    return src === null ? null : { kind: 'embedded', src };
  }
  if (!addressed) return null;
  return { kind: 'web', src: text.startsWith('/') ? `${portalBaseUrl}${text}` : text };
}

/** The brand block: the wordmark unless a list has a server address, then the logo with the name if any. */
export function brandBlock(sources: BrandSources): BrandBlock {
  if (!sources.hasServerUrlPlaylist) return { kind: 'wordmark', name: null };
  const name = brandDisplayName(sources.brandName);
  const logo = brandLogo(sources.logoText, sources.portalBaseUrl);
  return logo ? { kind: 'logo', logo, name } : { kind: 'wordmark', name: wordmarkName(name) };
}

/** The footer's brand badge. */
export function brandBadge(hasServerUrlPlaylist: boolean, brandName: string | null): string {
  const name = brandName?.trim() ?? '';
  return hasServerUrlPlaylist && name !== '' ? name.toUpperCase() : 'REZIZIZEVIZ';
}
