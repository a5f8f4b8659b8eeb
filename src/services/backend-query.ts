import type { SupabaseClient } from '@supabase/supabase-js';
import { TimeLimitError, withTimeLimit } from '../utils/time-limit';

/** Resolves the backend client, setting the link up first when that has not happened yet; fails when it cannot. */
export type BackendLink = () => Promise<SupabaseClient>;

/** The gateway's own limit, given to the backend reads on the start-up and list paths as well. */
export const backendQueryTimeLimitMs = 20_000;

/** A query that the backend client answered with an error (PostgREST's or our transport's). */
export class BackendQueryError extends Error {
  override readonly name = 'BackendQueryError';
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

interface QueryAnswer {
  data: unknown;
  error: { message?: unknown; code?: unknown } | null;
}

/**
 * Runs one query with an abort signal that fires at the limit, so a silent backend cannot hold the caller.
 * Gives the answer's data; an error answer becomes `BackendQueryError`, the limit `TimeLimitError`.
 * Queries built for it also call `.retry(false)`: the client would otherwise send a read up to three more
 * times (1, 2 and 4 s apart) after a 503 or a network failure, and the device transport answers 503 for
 * every gateway failure.
 */
export async function limitedQuery(
  run: (signal: AbortSignal) => PromiseLike<QueryAnswer>,
  ms = backendQueryTimeLimitMs,
): Promise<unknown> {
  const controller = new AbortController();
  let answer: QueryAnswer;
  try {
    answer = await withTimeLimit(Promise.resolve(run(controller.signal)), ms);
  } catch (error) {
    if (error instanceof TimeLimitError) controller.abort();
    throw error;
  }
  if (answer.error) {
    const { message, code } = answer.error;
    throw new BackendQueryError(
      typeof message === 'string' && message ? message : 'erro do servidor',
      typeof code === 'string' ? code : '',
    );
  }
  return answer.data;
}
