// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { describe, expect, it } from 'vitest';
import { VodMovie } from '../../models/catalogue';
import type { PosterLookUp, PosterMetadata } from '../../widgets/poster-look-up';
import { testRoot } from '../../widgets/test-root';
import { MovieReleaseCard } from './home-release-card';
import { ReleasesSection } from './home-releases-row';

/**
 * Renders in these tests share this root, so rendering the same component again updates the
 * mounted one and keeps its hook state.
 */
const dom = testRoot();

const found: PosterMetadata = {
  posterUrl: 'https://img.example/w500/duna.jpg',
  backdropUrl: 'https://img.example/w1280/duna.jpg',
  overview: 'Sinopse da metadata.',
  voteAverage: 7.9,
};

/** A look-up that answers `answer` and counts the titles asked, with the signal each came with. */
function lookUpAnswering(answer: PosterMetadata | null) {
  const asked: Array<{ title: string; signal: AbortSignal }> = [];
  // Replaced at once by the promise's executor, which runs synchronously; the empty function only
  // satisfies the type until then.
  let release = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  const lookUp: PosterLookUp = async (title, signal) => {
    // Recorded before the gate, so a test can see that a title was asked while the answer is still
    // held back.
    asked.push({ title, signal });
    await gate;
    return answer;
  };
  const respond = () =>
    act(async () => {
      release();
      // Opening the gate only queues the continuations. A zero timeout inside act lets them finish
      // and the card redraw before the test goes on.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  return { lookUp, asked, answer: respond };
}

/**
 * Null while the placeholder shows, since that is a span with the same class and not an image.
 */
const shownPoster = () =>
  dom.root.querySelector<HTMLImageElement>('img.home-release-poster')?.getAttribute('src') ?? null;
const placeholder = () => dom.root.querySelector('.home-release-poster.is-placeholder') !== null;

/**
 * A second call with the same movie stands for a rebuild by the parent, not for a new card.
 */
async function card(movie: VodMovie, lookUp: PosterLookUp) {
  await act(() =>
    render(
      <MovieReleaseCard
        movie={movie}
        width={300}
        height={110}
        onFocus={() => {}}
        onTap={() => {}}
        lookUp={lookUp}
      />,
      dom.root,
    ),
  );
}

describe('a release card', () => {
  it('completes a movie without a poster once, into the shared record, keeping what it had', async () => {
    // The year "0" and the empty plot count as missing, while the rating 6.1 is a real value that
    // the look-up's 7.9 must not replace.
    const movie = new VodMovie({
      id: '1',
      name: 'Duna [4K] (2021) DUBLADO',
      year: '0',
      rating: 6.1,
      plot: '',
    });
    const look = lookUpAnswering(found);
    await card(movie, look.lookUp);
    // The look-up receives the raw name with its tags; cleaning applies to the title on the card.
    expect([placeholder(), look.asked.map((ask) => ask.title)]).toEqual([true, ['Duna [4K] (2021) DUBLADO']]);
    expect(dom.root.querySelector('.home-release-year')?.textContent).toBe('2021');
    expect(dom.root.querySelector('.home-release-title')?.textContent).toBe('Duna');
    await look.answer();
    expect(shownPoster()).toBe(found.posterUrl);
    expect([movie.poster, movie.backdrop, movie.plot, movie.rating]).toEqual([
      found.posterUrl,
      found.backdropUrl,
      'Sinopse da metadata.',
      6.1,
    ]);
    // The record now has its poster, so drawing the card again asks for nothing.
    await card(movie, look.lookUp);
    expect(look.asked).toHaveLength(1);
  });

  it('keeps the placeholder after a broken poster that the metadata does not know, asking once', async () => {
    const movie = new VodMovie({ id: '2', name: 'Matrix', poster: 'http://provedor.example/quebrado.jpg' });
    const look = lookUpAnswering(null);
    await card(movie, look.lookUp);
    // A record that has a poster starts no look-up until that image fails.
    expect([shownPoster(), look.asked]).toEqual([movie.poster, []]);
    await act(() => void dom.root.querySelector('img')!.dispatchEvent(new Event('error')));
    await look.answer();
    // The broken address stays in the record, so the placeholder comes from the card remembering
    // which poster failed.
    expect([placeholder(), look.asked.length, movie.poster]).toEqual([
      true,
      1,
      'http://provedor.example/quebrado.jpg',
    ]);
    expect(dom.root.querySelector('.home-release-year')).toBeNull();
  });

  it('shows another poster when rebuilt with one, and drops its look-up when it leaves', async () => {
    const movie = new VodMovie({ id: '3', name: 'Sem Capa' });
    const look = lookUpAnswering(found);
    await card(movie, look.lookUp);
    // Written to the record from outside while the look-up is still pending; the rebuild has to
    // pick it up.
    movie.poster = 'http://provedor.example/nova.jpg';
    await card(movie, look.lookUp);
    expect(shownPoster()).toBe('http://provedor.example/nova.jpg');
    await act(() => render(null, dom.root));
    expect(look.asked[0]?.signal.aborted).toBe(true);
    await look.answer();
    // The answer arrives after the card has left, and an aborted look-up must not write its
    // backdrop into the shared record.
    expect(movie.backdrop).toBe('');
  });
});

describe('the releases section', () => {
  // More than the 25 cards a strip may hold, to tell the count from the cap. The poster is not
  // empty, so these cards have no need of a look-up at first.
  const movies = Array.from(
    { length: 30 },
    (_, index) => new VodMovie({ id: String(index), name: `Filme ${index}`, poster: 'x' }),
  );
  const section = (props: { movies: VodMovie[]; loading?: boolean; windowWidth?: number; track?: boolean }) =>
    act(() =>
      render(
        <ReleasesSection
          movies={props.movies}
          loading={props.loading ?? false}
          width={1200}
          stripHeight={110}
          windowWidth={props.windowWidth ?? 1280}
          track={props.track}
          onSelectTab={() => {}}
          onOpenMovie={() => {}}
        />,
        dom.root,
      ),
    );

  it('counts every movie, builds only the first cards of at most 25, and shows the link from 1,000 wide', async () => {
    await section({ movies });
    expect(dom.root.querySelector('.home-releases-count')?.textContent).toBe('30 títulos');
    // Five cards fit in 1,200, as (1200 - 4 × 16) / 5 gives 227.2 px each, and two more are built
    // ahead.
    expect(dom.root.querySelectorAll('.home-release-card').length).toBe(7);
    expect(dom.root.querySelector('.home-releases-link')).not.toBeNull();
    await section({ movies, windowWidth: 999 });
    expect(dom.root.querySelector('.home-releases-link')).toBeNull();
  });

  it('shows placeholders while loading and the banner once loaded empty, without a count', async () => {
    await section({ movies: [], loading: true });
    // One placeholder for each card that would be in view, without the two extra.
    expect(dom.root.querySelectorAll('.home-release-placeholder').length).toBe(5);
    await section({ movies: [] });
    expect(dom.root.querySelector('[data-testid="releases-banner"]')?.textContent).toBe(
      'Clique aqui para explorar o catálogo completo de Filmes e Lançamentos ↗',
    );
    expect(dom.root.querySelector('.home-releases-count')).toBeNull();
  });

  it("slides the television's track with the wheel, within its ends, building the cards it brings in", async () => {
    await section({ movies, track: true });
    const strip = dom.root.querySelector<HTMLElement>('[data-testid="releases-strip"]')!;
    // Queried again at each call, so it reads the transform as it stands after the latest slide.
    const track = () => dom.root.querySelector<HTMLElement>('.home-strip-track')!.style.transform;
    expect(track()).toBe('translateX(0px)');
    await act(() => void strip.dispatchEvent(new WheelEvent('wheel', { deltaY: 900, cancelable: true })));
    expect(track()).toBe('translateX(-900px)');
    // At offset 900 the right edge is at 2,100, and 2100 / 243.2 rounds down to 8, past the seven
    // cards built at first.
    expect(dom.root.querySelectorAll('.home-release-card').length).toBeGreaterThan(7);
    // The larger of the two deltas moves the track, so a sideways wheel works too. This one goes
    // far past the end and is cut to 4,864 px.
    await act(() => void strip.dispatchEvent(new WheelEvent('wheel', { deltaX: 99_999, cancelable: true })));
    // 25 cards of 227.2 px, 16 apart, in a window 1,200 wide.
    expect(track()).toBe(`translateX(-${25 * 243.2 - 16 - 1200}px)`);
    // The right edge is then at 6,064, which falls in the card with index 24, the last of the 25.
    expect(dom.root.querySelectorAll('.home-release-card').length).toBe(25);
  });
});
