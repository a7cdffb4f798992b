/** JSON keys of a user, in the order they are written. */
const USER_KEYS = ['id', 'firstName', 'lastName', 'email', 'countryCode', 'phoneNumber', 'nationality'] as const;

type UserKey = (typeof USER_KEYS)[number];

export type UserFields = { readonly [K in UserKey]: string | null };

export type UserJson = { [K in UserKey]: string | null };

/** The logged-in user of the site: seven optional texts, compared by value. */
export class User implements UserFields {
  readonly id: string | null;
  readonly firstName: string | null;
  readonly lastName: string | null;
  readonly email: string | null;
  readonly countryCode: string | null;
  readonly phoneNumber: string | null;
  readonly nationality: string | null;

  constructor(fields: Partial<UserFields> = {}) {
    this.id = fields.id ?? null;
    this.firstName = fields.firstName ?? null;
    this.lastName = fields.lastName ?? null;
    this.email = fields.email ?? null;
    this.countryCode = fields.countryCode ?? null;
    this.phoneNumber = fields.phoneNumber ?? null;
    this.nationality = fields.nationality ?? null;
    Object.freeze(this);
  }

  /**
   * Builds a user from a decoded JSON object. Absent keys and nulls give absent fields, other keys
   * are ignored; any other kind of value under one of the user's keys is a TypeError.
   */
  static fromJson(json: unknown): User {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('A user must be a JSON object');
    }
    const source = json as Record<string, unknown>;
    const fields: Partial<Record<UserKey, string | null>> = {};
    for (const key of USER_KEYS) {
      const value = Object.prototype.hasOwnProperty.call(source, key) ? source[key] : undefined;
      if (value === undefined || value === null) continue;
      if (typeof value !== 'string') throw new TypeError(`User "${key}" must be text or null, got ${typeof value}`);
      fields[key] = value;
    }
    return new User(fields);
  }

  /** All seven keys in their fixed order, absent fields as null. */
  toJson(): UserJson {
    const json = {} as UserJson;
    for (const key of USER_KEYS) json[key] = this[key];
    return json;
  }

  equals(other: unknown): boolean {
    return other instanceof User && USER_KEYS.every((key) => this[key] === other[key]);
  }

  toString(): string {
    const parts = USER_KEYS.map((key) => `${key}: ${this[key] ?? 'null'}`);
    return `User(${parts.join(', ')})`;
  }
}
