/** The application root. */
export function App() {
  return (
    <main class="app-root" data-testid="app-root">
      <h1>RezizIzeviz</h1>
    </main>
  );
}
