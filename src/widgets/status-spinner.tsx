/** A centred accent spinner with a line of text below it, for the shell's start-up and reload waits. */
export function StatusSpinner({ text, testId }: { text: string; testId?: string }) {
  return (
    <div class="status-spinner" role="status" data-testid={testId}>
      <span class="status-spinner-ring" aria-hidden="true" />
      <span class="status-spinner-text">{text}</span>
    </div>
  );
}
