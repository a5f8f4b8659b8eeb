import { describe, expect, it } from 'vitest';
import { brandLogoSource } from './brand-logo';

const portal = 'https://portal.example';
// A 1x1 PNG.
const png =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

describe('brandLogoSource', () => {
  it.each([
    ['an https address', ' https://cdn.example/logo.png ', 'https://cdn.example/logo.png'],
    ['an http address', 'http://cdn.example/logo.png', 'http://cdn.example/logo.png'],
    ['a path on the portal', '/logos/a.png', `${portal}/logos/a.png`],
    ['a data address', `data:image/png;base64,${png}`, `data:image/png;base64,${png}`],
    ['bare base64 of 81 characters or more', `iVBORw0KGgo${'A'.repeat(81)}`, 'usable'],
    ['bare text of 80 characters', 'A'.repeat(80), null],
    ['a bare file name', 'logo.png', null],
    ['another scheme', 'javascript:alert(1)', null],
    ['data that is not base64', 'data:image/svg+xml,<svg onload=alert(1)>', null],
    ['long text that is not base64', `${'é'.repeat(90)}`, null],
    ['blank', '   ', null],
    ['none', null, null],
  ])('%s', (_, logo, expected) => {
    const source = brandLogoSource(logo, portal);
    if (expected === 'usable') expect(source).toMatch(/^data:image\/png;base64,iVBORw0KGgo/);
    else expect(source).toBe(expected);
  });
});
