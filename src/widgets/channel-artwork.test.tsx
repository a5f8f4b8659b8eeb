// @vitest-environment happy-dom
import { type ComponentChild, render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChannelShowcasePoster, ChannelTileThumbnail } from './channel-artwork';
import { testRoot } from './test-root';

const dom = testRoot();
afterEach(() => {
  vi.unstubAllEnvs();
});

const show = (node: ComponentChild) => act(() => render(node, dom.root));
const image = () => dom.root.querySelector('img');
const icon = () => dom.root.querySelector<SVGElement>('svg.channel-artwork-fallback');

async function failImage() {
  const current = image();
  expect(current).not.toBeNull();
  await act(() => {
    current!.dispatchEvent(new Event('error'));
  });
}

describe('ChannelTileThumbnail', () => {
  it.each([undefined, null, '', '   ', 'null', 'undefined'])(
    'shows the icon for %j without any request',
    async (logo) => {
      await show(<ChannelTileThumbnail logo={logo} size={50} />);
      expect(image()).toBeNull();
      expect(icon()!.getAttribute('width')).toBe('24');
    },
  );

  it('draws a square of the given size with the logo fitted whole', async () => {
    await show(<ChannelTileThumbnail logo="http://h.tv/globo.png" size={72} />);
    const tile = dom.root.querySelector<HTMLElement>('.channel-tile-thumbnail')!;
    expect([tile.style.width, tile.style.height]).toEqual(['72px', '72px']);
    expect(image()!.getAttribute('src')).toBe('http://h.tv/globo.png');
    expect(image()!.className).toContain('is-contain');
  });

  it.each([
    [72, 'http://h.tv/globo.png', 'https://images.weserv.nl/?url=h.tv%2Fglobo.png&w=144'],
    [46, 'https://h.tv/a.png', 'https://images.weserv.nl/?url=h.tv%2Fa.png&w=92'],
    [
      40,
      'https://cdn.example/img?url=http%3A%2F%2Fh.tv%2Fa.png',
      'https://images.weserv.nl/?url=h.tv%2Fa.png&w=80',
    ],
  ])('a %d-pixel tile retries %s once through the proxy, then shows the icon', async (size, logo, retry) => {
    await show(<ChannelTileThumbnail logo={logo} size={size} />);
    await failImage();
    expect(image()!.getAttribute('src')).toBe(retry);
    expect(icon()).toBeNull();
    await failImage();
    expect(image()).toBeNull();
    expect(icon()).not.toBeNull();
  });

  it('goes straight to the icon when the failed logo already names the proxy', async () => {
    await show(<ChannelTileThumbnail logo="https://images.weserv.nl/logos/globo.png" size={72} />);
    await failImage();
    expect(image()).toBeNull();
    expect(icon()).not.toBeNull();
  });

  it('retries through the configured proxy', async () => {
    vi.stubEnv('VITE_IMAGE_PROXY_URL', 'http://127.0.0.1:7808/');
    await show(<ChannelTileThumbnail logo="http://h.tv/a.png" size={48} />);
    await failImage();
    expect(image()!.getAttribute('src')).toBe('http://127.0.0.1:7808/?url=h.tv%2Fa.png&w=96');
  });

  it('starts again from the first address when the logo changes', async () => {
    await show(<ChannelTileThumbnail logo="http://h.tv/a.png" size={72} />);
    await failImage();
    await failImage();
    expect(icon()).not.toBeNull();
    await show(<ChannelTileThumbnail logo="http://h.tv/b.png" size={72} />);
    expect(image()!.getAttribute('src')).toBe('http://h.tv/b.png');
  });
});

describe('ChannelShowcasePoster', () => {
  const tmdbPoster = 'https://image.tmdb.org/t/p/w500/poster.jpg';

  it.each([
    [
      'a programme poster from the metadata service fills the box',
      tmdbPoster,
      'http://h.tv/logo.png',
      'https://image.tmdb.org/t/p/w185/poster.jpg',
      'is-cover',
    ],
    [
      'other preferred artwork is drawn whole',
      'http://h.tv/evento.jpg',
      'http://h.tv/logo.png',
      'http://h.tv/evento.jpg',
      'is-contain',
    ],
    [
      'no preferred artwork: the logo, drawn whole',
      '',
      'http://h.tv/logo.png',
      'http://h.tv/logo.png',
      'is-contain',
    ],
  ])('%s', async (_case, preferred, logo, src, fit) => {
    await show(<ChannelShowcasePoster image={preferred} logo={logo} width={130} height={195} />);
    expect(image()!.getAttribute('src')).toBe(src);
    expect(image()!.className).toContain(fit);
  });

  it('retries the failed artwork with w=300, drawn whole, then shows the icon', async () => {
    await show(
      <ChannelShowcasePoster image={tmdbPoster} logo="http://h.tv/logo.png" width={100} height={150} />,
    );
    const box = dom.root.querySelector<HTMLElement>('.channel-showcase-poster')!;
    expect([box.style.width, box.style.height]).toEqual(['100px', '150px']);
    await failImage();
    expect(image()!.getAttribute('src')).toBe(
      'https://images.weserv.nl/?url=image.tmdb.org%2Ft%2Fp%2Fw185%2Fposter.jpg&w=300',
    );
    expect(image()!.className).toContain('is-contain');
    await failImage();
    expect(image()).toBeNull();
    expect(icon()!.getAttribute('width')).toBe('54');
  });

  it('shows the icon when both addresses are empty', async () => {
    await show(<ChannelShowcasePoster image="null" logo="" width={130} height={195} />);
    expect(image()).toBeNull();
    expect(icon()).not.toBeNull();
  });
});
