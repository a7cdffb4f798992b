// Fakes of the session store's ports, shared by the tests of the store and of the page bridge.
import type { SecureStoragePort } from '../../src/platform/secure_storage/types';
import type { ApiResponse } from '../../src/app/data/providers/api_response';
import { AuthService, type PlayerRegistration } from '../../src/app/data/services/auth_service';
import type { PlayerBackend } from '../../src/app/data/services/notification_service';
import { authServiceOver } from './service_fakes';

export type Operation = 'read' | 'write' | 'delete';

/**
 * Secure storage in memory that records every call and can fail one operation on one key. Each
 * operation takes effect when `latency` has passed, as the platform's answers come later.
 */
export class FakeStorage implements SecureStoragePort {
  readonly entries = new Map<string, string>();
  readonly calls: string[] = [];
  failing: { operation: Operation; key: string } | null = null;
  latency: () => Promise<void> = async () => {};

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  private check(operation: Operation, key: string): void {
    this.calls.push(`${operation} ${key}`);
    if (this.failing?.operation === operation && this.failing.key === key) throw new Error(`${operation} ${key} failed`);
  }

  async read(key: string): Promise<string | null> {
    this.check('read', key);
    await this.latency();
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.check('write', key);
    await this.latency();
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.check('delete', key);
    await this.latency();
    this.entries.delete(key);
  }
}

/** The push service's side: records each call with the token the session held at that moment. */
export class FakePush implements PlayerRegistration {
  readonly calls: { call: 'register' | 'remove'; token: string | null }[] = [];
  service: AuthService | null = null;

  async registerPlayer(): Promise<void> {
    this.calls.push({ call: 'register', token: this.service?.authToken.value ?? null });
  }

  async removePlayer(): Promise<void> {
    this.calls.push({ call: 'remove', token: this.service?.authToken.value ?? null });
  }
}

/** A session store over fresh fakes, holding `stored` as its secure-storage entries; not registered. */
export function sessionWithFakes(stored: Record<string, string> = {}) {
  const storage = new FakeStorage(stored);
  const push = new FakePush();
  const service = authServiceOver({ secureStorage: storage, notifications: () => push });
  push.service = service;
  return { storage, push, service };
}

/**
 * The back end's player endpoints. The bearer token is read when the call is made, as the API
 * client's request modifier does; the call takes effect when it arrives and is answered after that,
 * each after `latency`.
 */
export class FakePlayerBackend implements PlayerBackend {
  /** The player's registration as the back end holds it, with the bearer it came with; null when none. */
  registered: { playerId: string; bearer: string | null } | null = null;
  latency: () => Promise<void> = async () => {};

  constructor(private readonly bearer: () => string | null) {}

  registerPlayer(playerId: string): Promise<ApiResponse> {
    const bearer = this.bearer();
    return this.arrive(() => (this.registered = { playerId, bearer }));
  }

  /** Removes the registration the bearer's session made; a removal with another bearer or none finds nothing. */
  removePlayer(playerId: string): Promise<ApiResponse> {
    const bearer = this.bearer();
    return this.arrive(() => {
      if (this.registered?.playerId === playerId && this.registered.bearer === bearer) this.registered = null;
    });
  }

  private async arrive(apply: () => void): Promise<ApiResponse> {
    await this.latency();
    apply();
    await this.latency();
    return { statusCode: 200, statusText: 'OK', body: null };
  }
}
