import { randomBytes } from "node:crypto";

/** Somebody in a meeting or room without an account; the guest token names them. */
export interface TestGuest {
  /** Letters and digits only: the media identity is "g" + id. */
  id: string;
  token: string;
  name: string;
  /** The one room or meeting the token is good for. */
  roomId: string;
  createdAt: number;
}

export function randomCode(length: number): string {
  const letters = "abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789";
  const bytes = randomBytes(length);
  let code = "";
  for (const byte of bytes) code += letters[byte % letters.length];
  return code;
}

export class GuestStore {
  private readonly _byToken = new Map<string, TestGuest>();

  create(roomId: string, name: string, now: number): TestGuest {
    const guest: TestGuest = {
      id: randomCode(8),
      token: randomBytes(24).toString("base64url"),
      name,
      roomId,
      createdAt: now,
    };
    this._byToken.set(guest.token, guest);
    return guest;
  }

  byToken(token: string | undefined): TestGuest | undefined {
    return token ? this._byToken.get(token) : undefined;
  }

  byId(id: string): TestGuest | undefined {
    for (const guest of this._byToken.values()) if (guest.id === id) return guest;
    return undefined;
  }
}
