import { asJsonMap, strictBoolean, strictOptionalText, strictText } from './json-values';

export interface UserProfileInit {
  id?: string;
  name?: string;
  avatar?: string;
  isKids?: boolean;
  pin?: string | null;
}

/** One viewer profile. */
export class UserProfile {
  readonly id: string;
  readonly name: string;
  readonly avatar: string;
  readonly isKids: boolean;
  /** Absent on every profile the system creates itself. */
  readonly pin: string | null;

  constructor(init: UserProfileInit) {
    this.id = init.id ?? 'default';
    this.name = init.name ?? 'Principal';
    this.avatar = init.avatar ?? 'avatar_1';
    this.isKids = init.isKids ?? false;
    this.pin = init.pin ?? null;
  }

  toJson() {
    return { id: this.id, name: this.name, avatar: this.avatar, isKids: this.isKids, pin: this.pin };
  }

  /** Strict about types: a present value of the wrong kind throws a TypeError. */
  static fromJson(value: unknown): UserProfile {
    const map = asJsonMap(value, 'UserProfile');
    return new UserProfile({
      id: strictText(map, 'id', 'default', 'UserProfile'),
      name: strictText(map, 'name', 'Principal', 'UserProfile'),
      avatar: strictText(map, 'avatar', 'avatar_1', 'UserProfile'),
      isKids: strictBoolean(map, 'isKids', false, 'UserProfile'),
      pin: strictOptionalText(map, 'pin', 'UserProfile'),
    });
  }
}
