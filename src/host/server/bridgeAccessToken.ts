// The one access token that every window of this host carries, kept in an owner-only file.
import { timingSafeEqual } from 'node:crypto';
import { readOrCreateSecret, replaceSecret } from '../app/secretFile';

export class BridgeAccessToken {
  private _value: string;

  constructor(private readonly _path: string) {
    this._value = readOrCreateSecret(_path);
  }

  get value(): string {
    return this._value;
  }

  matches(candidate: string): boolean {
    const given = Buffer.from(candidate);
    const expected = Buffer.from(this._value);
    return given.length === expected.length && timingSafeEqual(given, expected);
  }

  /** A new token in place of the old one, which is refused from now on. */
  reset(): string {
    this._value = replaceSecret(this._path);
    return this._value;
  }
}
