import type { HttpClient, HttpResponse } from '../../platform/ports/http';
import { buildXtreamApiUrl } from '../xtream/xtream-urls';
import { providerGet, providerTimeLimits } from './provider-http';

/** The account answer and the three category answers of one server. */
export interface CatalogueAnswers {
  account: HttpResponse;
  live: HttpResponse;
  vod: HttpResponse;
  series: HttpResponse;
}

export type CatalogueAttempt = { ok: true; answers: CatalogueAnswers } | { ok: false; error: unknown };

const categoryActions = ['get_live_categories', 'get_vod_categories', 'get_series_categories'] as const;

/**
 * The four requests of a catalogue load, issued together. The attempt fails when any of them fails (transport
 * error or its time limit), once all four have ended.
 */
export async function requestCatalogue(
  http: HttpClient,
  server: string,
  username: string,
  password: string,
): Promise<CatalogueAttempt> {
  const urls = [
    buildXtreamApiUrl(server, username, password),
    ...categoryActions.map((action) => buildXtreamApiUrl(server, username, password, { action })),
  ];
  const settled = await Promise.allSettled(
    urls.map((url) => providerGet(http, url, providerTimeLimits.catalogue)),
  );
  const answers: HttpResponse[] = [];
  for (const outcome of settled) {
    if (outcome.status === 'rejected') return { ok: false, error: outcome.reason };
    answers.push(outcome.value);
  }
  const [account, live, vod, series] = answers as [HttpResponse, HttpResponse, HttpResponse, HttpResponse];
  return { ok: true, answers: { account, live, vod, series } };
}

/** The account failure text for a status other than 200. */
export function accountStatusText(status: number): string {
  const reason = status === 404 ? 'página da API não encontrada' : 'erro no provedor';
  return `Servidor IPTV retornou status ${status} (${reason}).`;
}
