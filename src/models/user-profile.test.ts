import { describe, expect, it } from 'vitest';
import { UserProfile } from './user-profile';

describe('UserProfile', () => {
  it('reads an empty map as the main profile and writes its keys in order', () => {
    const profile = UserProfile.fromJson({});
    expect(profile.toJson()).toEqual({
      id: 'default',
      name: 'Principal',
      avatar: 'avatar_1',
      isKids: false,
      pin: null,
    });
    expect(Object.keys(profile.toJson())).toEqual(['id', 'name', 'avatar', 'isKids', 'pin']);
    const kids = new UserProfile({
      id: 'prof_kids',
      name: 'Infantil',
      avatar: 'avatar_3',
      isKids: true,
      pin: '1234',
    });
    expect(UserProfile.fromJson(JSON.parse(JSON.stringify(kids.toJson())))).toEqual(kids);
  });

  it.each([
    [{ isKids: 'true' }, /"isKids" must be a boolean/],
    [{ name: 7 }, /"name" must be text/],
    [{ pin: 1234 }, /"pin" must be text/],
    [{ id: ['x'] }, /"id" must be text, got a list/],
  ])('fails with a type error on %j', (map, message) => {
    expect(() => UserProfile.fromJson(map)).toThrow(TypeError);
    expect(() => UserProfile.fromJson(map)).toThrow(message);
  });
});
