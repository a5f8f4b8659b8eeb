import {
  HttpAbortError,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  HttpTimeoutError,
} from './ports/http';

/**
 * Enforces `timeoutMs` over any adapter: the inner request gets an AbortSignal that fires at the limit, and the
 * caller gets `HttpTimeoutError` at the limit even if the adapter cannot be interrupted.
 */
export function withTimeLimit(inner: HttpClient): HttpClient {
  return {
    send(request: HttpRequest): Promise<HttpResponse> {
      const limit = request.timeoutMs;
      const outer = request.signal;
      if (outer?.aborted) return Promise.reject(new HttpAbortError());
      if (limit === undefined && !outer) return inner.send(request);

      const controller = new AbortController();
      return new Promise<HttpResponse>((resolve, reject) => {
        let settled = false;
        const finish = (action: () => void) => {
          if (settled) return;
          settled = true;
          if (timer !== undefined) clearTimeout(timer);
          outer?.removeEventListener('abort', onAbort);
          action();
        };
        const onAbort = () => {
          controller.abort();
          finish(() => reject(new HttpAbortError()));
        };
        const timer =
          limit === undefined
            ? undefined
            : setTimeout(() => {
                controller.abort();
                finish(() => reject(new HttpTimeoutError(limit)));
              }, limit);
        outer?.addEventListener('abort', onAbort, { once: true });
        inner.send({ ...request, signal: controller.signal }).then(
          (response) => finish(() => resolve(response)),
          (error: unknown) => finish(() => reject(error)),
        );
      });
    },
  };
}
