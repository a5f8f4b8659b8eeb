import { useState } from 'preact/hooks';
import { brandLogoSource } from '../services/brand-logo';

export interface BrandLogoProps {
  /** The logo text of the branding: an address, a portal path or embedded base64 image data. */
  logo: string | null;
  portalBaseUrl: string;
  height: number;
  class?: string;
}

/** The provider's logo, or nothing: an address it cannot use or an image that fails to load leaves no trace. */
export function BrandLogo({ logo, portalBaseUrl, height, class: className }: BrandLogoProps) {
  const source = brandLogoSource(logo, portalBaseUrl);
  const [failed, setFailed] = useState<string | null>(null);
  if (source === null || failed === source) return null;
  return (
    <img
      class={className ? `brand-logo ${className}` : 'brand-logo'}
      src={source}
      alt=""
      height={height}
      style={{ height: `${height}px` }}
      referrerpolicy="no-referrer"
      onError={() => setFailed(source)}
    />
  );
}
