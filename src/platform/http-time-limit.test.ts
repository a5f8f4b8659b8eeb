import { createServer } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { withTimeLimit } from './http-time-limit';
import { NodeFetchHttpClient } from './node/fetch-http';
import {
  HttpAbortError,
  type HttpClient,
  HttpNetworkError,
  type HttpRequest,
  HttpTimeoutError,
} from './ports/http';

/** An adapter that answers when the test says so, and records whether it was told to stop. */
function controllable() {
  let settle: ((status: number) => void) | null = null;
  let seen: HttpRequest | null = null;
  const client: HttpClient = {
    send: (request) =>
      new Promise((resolve) => {
        seen = request;
        settle = (status) => resolve({ status, headers: {}, body: '' });
      }),
  };
  return { client, answer: (status: number) => settle?.(status), request: () => seen };
}

describe('withTimeLimit', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('gives a typed time-out at the limit and aborts the inner request', async () => {
    vi.useFakeTimers();
    const inner = controllable();
    const pending = withTimeLimit(inner.client).send({ method: 'GET', url: 'http://x/', timeoutMs: 8000 });
    const outcome = pending.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(7999);
    expect(inner.request()?.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(HttpTimeoutError);
    expect((error as Error).message).toContain('timeout');
    expect(inner.request()?.signal?.aborted).toBe(true);
    inner.answer(200); // a late answer changes nothing
    expect(await outcome).toBe(error);
  });

  it('passes an answer that comes in time and clears its timer', async () => {
    vi.useFakeTimers();
    const inner = controllable();
    const pending = withTimeLimit(inner.client).send({ method: 'GET', url: 'http://x/', timeoutMs: 2000 });
    inner.answer(204);
    await expect(pending).resolves.toMatchObject({ status: 204 });
    expect(vi.getTimerCount()).toBe(0);
  });

  it("stops on the caller's signal with an abort, not a time-out", async () => {
    const inner = controllable();
    const controller = new AbortController();
    const pending = withTimeLimit(inner.client).send({
      method: 'GET',
      url: 'http://x/',
      timeoutMs: 5000,
      signal: controller.signal,
    });
    controller.abort();
    await expect(pending).rejects.toBeInstanceOf(HttpAbortError);
  });
});

describe('NodeFetchHttpClient', () => {
  it('reports a refused connection as a network error without the address', async () => {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as { port: number }).port;
    await new Promise<void>((resolve) => server.close(() => resolve()));
    const client = withTimeLimit(new NodeFetchHttpClient());
    const error = await client
      .send({
        method: 'GET',
        url: `http://127.0.0.1:${port}/player_api.php?username=u&password=p`,
        timeoutMs: 2000,
      })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpNetworkError);
    expect((error as Error).message).toMatch(/^network error/);
    expect((error as Error).message).not.toContain('password');
  });
});
