/** The application root. The navigation shell replaces this empty home. */
export function RezizIzevizApp() {
  return (
    <main class="app-root" data-testid="app-root">
      <h1 class="app-title">RezizIzeviz</h1>
    </main>
  );
}
