import { describe, expect, it } from 'vitest';
import { displayableImageAddress } from './image-address';

describe('displayableImageAddress', () => {
  it.each([
    ['http://cdn.example/p.jpg', 'http://cdn.example/p.jpg'],
    [' HTTPS://cdn.example/p.jpg ', 'HTTPS://cdn.example/p.jpg'],
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['DATA:IMAGE/svg+xml,<svg/>', 'DATA:IMAGE/svg+xml,<svg/>'],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['javascript:alert(1)', ''],
    ['/images/movie-1.png', ''],
    ['//cdn.example/p.jpg', ''],
    ['ftp://cdn.example/p.jpg', ''],
    ['file:///etc/passwd', ''],
    ['http://', ''],
    ['null', ''],
    ['', ''],
    [null, ''],
  ])('%j gives %j', (address, shown) => {
    expect(displayableImageAddress(address)).toBe(shown);
  });
});
