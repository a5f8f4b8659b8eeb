/**
 * `npm run world`: the test world on fixed ports, for trying the app by hand without a provider account.
 * Ports: WORLD_PROVIDER_PORT, WORLD_BACKUP_PORT, WORLD_M3U_PORT, WORLD_MEDIA_PORT, WORLD_PORTAL_PORT,
 * WORLD_BACKEND_PORT, WORLD_TMDB_PORT; address: WORLD_HOST.
 */
import { worldPublishableKey } from './backend-rest';
import { tmdbTestApiKey } from './tmdb-library';
import { startWorld } from './world';

function port(name: string, fallback: number): number {
  const value = process.env[name];
  if (value === undefined || value === '') return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 0 || parsed > 65535)
    throw new Error(`${name} is not a port: ${value}`);
  return parsed;
}

async function main(): Promise<void> {
  const world = await startWorld({
    host: process.env['WORLD_HOST'] || '127.0.0.1',
    ports: {
      provider: port('WORLD_PROVIDER_PORT', 7801),
      backup: port('WORLD_BACKUP_PORT', 7802),
      m3u: port('WORLD_M3U_PORT', 7803),
      media: port('WORLD_MEDIA_PORT', 7804),
      portal: port('WORLD_PORTAL_PORT', 7805),
      backend: port('WORLD_BACKEND_PORT', 7806),
      tmdb: port('WORLD_TMDB_PORT', 7807),
    },
  });
  const { account } = world;
  const lines = [
    'Test world running. Ctrl+C stops it.',
    '',
    `Xtream Codes server: ${world.provider.url}`,
    `Backup server:       ${world.backup.url}`,
    `  user name: ${account.username}`,
    `  password:  ${account.password}`,
    `  M3U of the account: ${world.provider.url}/get.php?username=${encodeURIComponent(account.username)}&password=${encodeURIComponent(account.password)}&type=m3u_plus&output=ts`,
    '',
    `M3U lists:           ${world.m3u.url}`,
    ...[...world.m3u.lists.keys()].map((name) => `  ${world.m3u.listUrl(name)}`),
    `  ${world.m3u.url}/generated/100000.m3u (any count)`,
    '',
    `Media:               ${world.media.url}`,
    ...Object.entries(world.media.urls).map(([kind, url]) => `  ${kind.padEnd(8)} ${url}`),
    '',
    `Portal and device gateway: ${world.portal.url}`,
    `Backend REST tables:       ${world.backend.url}`,
    `Metadata API:              ${world.tmdb.url}`,
    '',
    'To build the app against this world:',
    `  VITE_PORTAL_URL=${world.portal.url} VITE_BACKEND_URL=${world.backend.url} ` +
      `VITE_BACKEND_PUBLISHABLE_KEY=${worldPublishableKey} VITE_TMDB_API_URL=${world.tmdb.url} ` +
      `VITE_TMDB_IMAGE_URL=${world.tmdb.url} VITE_TMDB_API_KEY=${tmdbTestApiKey} bash scripts/start.sh`,
    '',
  ];
  process.stdout.write(`${lines.join('\n')}\n`);

  let stopping = false;
  const stop = () => {
    if (stopping) process.exit(1);
    stopping = true;
    world.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(
    `The test world did not start: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
