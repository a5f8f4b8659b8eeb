import { useState } from 'preact/hooks';
import { type BrandBlock, wordmarkName } from './home-brand';

export interface BrandBlockViewProps {
  block: BrandBlock;
  fontSize: number;
  logoHeight: number;
}

/** "Virel" in white and "Player" in the brand colour, or a name in white. Takes no focus. */
export function Wordmark({ name, fontSize }: { name: string | null; fontSize: number }) {
  return (
    <span class="home-wordmark" style={{ fontSize: `${fontSize}px` }} data-testid="home-brand-text">
      {name ?? (
        <>
          Virel<span class="home-wordmark-accent">Player</span>
        </>
      )}
    </span>
  );
}

/** The brand block: the provider's logo and name, or the wordmark. */
export function BrandBlockView({ block, fontSize, logoHeight }: BrandBlockViewProps) {
  // The address whose picture failed: an embedded one turns into the wordmark, a web one leaves no trace.
  const [failed, setFailed] = useState<string | null>(null);
  if (block.kind === 'wordmark') return <Wordmark name={block.name} fontSize={fontSize} />;
  const { logo, name } = block;
  const broken = failed === logo.src;
  if (broken && logo.kind === 'embedded') return <Wordmark name={wordmarkName(name)} fontSize={fontSize} />;
  return (
    <span class="home-brand">
      {broken ? null : (
        <img
          class="home-brand-logo"
          src={logo.src}
          alt=""
          style={{ height: `${logoHeight}px` }}
          draggable={false}
          referrerpolicy="no-referrer"
          onError={() => setFailed(logo.src)}
        />
      )}
      <span
        class="home-brand-name"
        style={{ fontSize: `${fontSize * 0.85}px` }}
        data-testid="home-brand-text"
      >
        {name}
      </span>
    </span>
  );
}
