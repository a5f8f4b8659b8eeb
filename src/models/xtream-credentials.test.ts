import { describe, expect, it } from 'vitest';
import { xtreamCredentialsFromUrl } from './xtream-credentials';

describe('xtreamCredentialsFromUrl', () => {
  it.each([
    ['http://h.tv:8080/get.php?username=ana&password=pw&type=m3u_plus', 'http://h.tv:8080', 'ana', 'pw'],
    [
      '  https://Sub.H.tv/pasta/get.php?password=p%40ss+1&username=ana%20b  ',
      'https://Sub.H.tv',
      'ana b',
      'p@ss 1',
    ],
    ['http://h.tv:80/get.php?username=a&password=b', 'http://h.tv:80', 'a', 'b'],
    ['http://user:secret@h.tv/get.php?username=a&password=b', 'http://h.tv', 'a', 'b'],
    ['h.tv:25461/get.php?username=a&password=b', 'http://h.tv:25461', 'a', 'b'],
    ['HTTP://h.tv/get.php?username=a&password=b', 'http://h.tv', 'a', 'b'],
  ])('%s gives the server %s', (address, server, username, password) => {
    expect(xtreamCredentialsFromUrl(address)).toEqual({ server, username, password });
  });

  it.each([
    ['http://h.tv/list.m3u'],
    ['http://h.tv/get.php?username=ana'],
    ['http://h.tv/get.php?username=&password=pw'],
    ['http://h.tv/get.php?user=ana&xpassword=pw&xusername=a'],
    ['ftp://h.tv/get.php?username=a&password=b'],
    ['http://h.tv:port/get.php?username=a&password=b'],
    ['http:///get.php?username=a&password=b'],
    [''],
    [null],
  ])('%j gives none', (address) => {
    expect(xtreamCredentialsFromUrl(address)).toBeNull();
  });
});
