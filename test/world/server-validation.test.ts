import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type PortalServer, startPortal } from './portal';
import type { Row } from './postgrest-query';
import { mountServerValidation, serverValidatePath } from './server-validation';

let portal: PortalServer;
const directory: Row[] = [
  {
    id: 1,
    server_code: 'abc',
    server_slug: 'Abc-TV',
    name: 'Abc',
    server_url: 'http://a.com',
    status: 'active',
  },
  { id: 2, server_code: 'old', name: 'Velho', status: 'inactive', support_whatsapp: '+55' },
];

beforeAll(async () => {
  portal = await startPortal();
  mountServerValidation(portal, () => directory);
});
afterAll(() => portal.stop());

const ask = async (query: string) => {
  const answer = await fetch(`${portal.url}${serverValidatePath}${query}`);
  return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
};

describe('portal server validation', () => {
  it.each([
    [
      '?code=abc',
      200,
      { valid: true, status: 'active', server: { id: 1, code: 'abc', slug: 'Abc-TV', url: 'http://a.com' } },
    ],
    ['?code=abc-tv&mac=x&device_key=123456', 200, { valid: true, server: { id: 1 } }],
    ['?code=old', 403, { valid: false, status: 'suspended', name: 'Velho', support_whatsapp: '+55' }],
    ['?code=zzz', 404, { valid: false, error: 'Servidor não encontrado.' }],
    ['?code=%20', 400, { valid: false }],
    ['', 400, { valid: false }],
  ])('answers %s with %i', async (query, status, body) => {
    const answer = await ask(query);
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject(body);
  });
});
