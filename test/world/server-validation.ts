/**
 * The portal's server-code check, `GET /api/servers/validate?code=...&mac=...&device_key=...`, answered from the
 * same server directory the backend serves (`backend.tables.iptv_servers`), matching the code or the slug
 * without regard to letter case:
 *
 *   usable server        200 {"valid": true, "status": "active", "server": {"id", "code", "slug", "name", "url", ...}}
 *   paused (not active)  403 {"valid": false, "status": "suspended", "name", "support_whatsapp"}
 *   unknown code         404 {"valid": false, "error": "Servidor não encontrado."}
 *   no code              400 {"valid": false, "error": "Informe o código do servidor."}
 *
 * Other answers come from the portal's fault rules, e.g. `{ path: serverValidatePath, json: { valid: false } }`
 * for a 200 without a verdict, or `{ path: serverValidatePath, delayMs: 7000 }` past the client's limit.
 */
import { json, type Party } from './http-kit';
import type { Row } from './postgrest-query';

export const serverValidatePath = '/api/servers/validate';

const same = (value: unknown, code: string) => typeof value === 'string' && value.toLowerCase() === code;

export function mountServerValidation(portal: Party, directory: () => readonly Row[]): void {
  portal.router.get(serverValidatePath, (context) => {
    const code = (context.query.get('code') ?? '').trim().toLowerCase();
    if (!code) return json({ valid: false, error: 'Informe o código do servidor.' }, 400);
    const row = directory().find(
      (entry) => same(entry['server_code'], code) || same(entry['server_slug'], code),
    );
    if (!row) return json({ valid: false, error: 'Servidor não encontrado.' }, 404);
    if (row['status'] !== 'active') {
      return json(
        { valid: false, status: 'suspended', name: row['name'], support_whatsapp: row['support_whatsapp'] },
        403,
      );
    }
    return json({
      valid: true,
      status: 'active',
      server: {
        id: row['id'],
        code: row['server_code'],
        slug: row['server_slug'],
        name: row['name'],
        url: row['server_url'],
        backup_url: row['backup_url'],
        brand_color: row['brand_color'],
        brand_logo: row['brand_logo'],
        support_whatsapp: row['support_whatsapp'],
        custom_notice: row['custom_notice'],
      },
    });
  });
}
