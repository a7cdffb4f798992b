import { User } from '../models/user';
import { captureConsole } from '../../../../test/support/console_capture';
import { pendingFramesRun } from '../../../../test/support/pending_frames';
import { FakePush, sessionWithFakes as build } from '../../../../test/support/session_fakes';
import { authServiceOver } from '../../../../test/support/service_fakes';

const mei = new User({ id: '42', firstName: 'Mei', email: 'mei@example.com' });
const meiText = '{"id":"42","firstName":"Mei","lastName":null,"email":"mei@example.com","countryCode":null,"phoneNumber":null,"nationality":null}';

function expectUser(actual: User | null, expected: User | null): void {
  if (expected === null) expect(actual).toBeNull();
  else expect(actual?.equals(expected)).toBe(true);
}

let lines: string[];
beforeEach(() => {
  lines = captureConsole().lines;
});
afterEach(() => jest.restoreAllMocks());
// onInit schedules onReady after the next frame; let it run before the test environment goes away.
afterAll(pendingFramesRun);

describe('restoring the session at start', () => {
  test.each([
    ['nothing stored: logged out', {}, null, null],
    ['a stored user without token: user only', { user: meiText }, mei, null],
    ['a stored token without user: token only', { auth_token: 'tok-1' }, null, 'tok-1'],
    ['both stored: logged in', { user: meiText, auth_token: 'tok-1' }, mei, 'tok-1'],
    ['an unreadable user entry restores no user but keeps the token', { user: '{"id":', auth_token: 'tok-1' }, null, 'tok-1'],
    ['a user entry of the wrong shape restores no user', { user: '{"id":42}' }, null, null],
  ])('%s', async (_name, stored, user, token) => {
    const { service, push } = build(stored);
    await service.onInit();
    expectUser(service.loggedInUser.value, user);
    expect(service.authToken.value).toBe(token);
    expect(push.calls).toEqual([]);
  });

  test('the screen learns of the restored user without any action', async () => {
    const { service } = build({ user: meiText });
    const seen: (User | null)[] = [];
    service.loggedInUser.subscribe((user) => seen.push(user));
    await service.onInit();
    expect(seen).toHaveLength(1);
    expect(seen[0]?.equals(mei)).toBe(true);
  });

  test('a failing read ends the restore and keeps what was restored before it', async () => {
    const { service, storage } = build({ user: meiText, auth_token: 'tok-1' });
    storage.failing = { operation: 'read', key: 'auth_token' };
    await expect(service.onInit()).rejects.toThrow('read auth_token failed');
    expectUser(service.loggedInUser.value, mei);
    expect(service.authToken.value).toBeNull();
  });
});

describe('the road of a login', () => {
  test('the user is stored, then the token is stored and the player registered with it', async () => {
    const { service, storage, push } = build();
    await service.storeLoggedInUserStorage(mei);
    await service.storeAuthToken('tok-1');

    expect(storage.entries.get('user')).toBe(meiText);
    expect(storage.entries.get('auth_token')).toBe('tok-1');
    expect(storage.calls).toEqual(['write user', 'write auth_token']);
    expectUser(service.loggedInUser.value, mei);
    expect(push.calls).toEqual([{ call: 'register', token: 'tok-1' }]);
    expect(lines).toContain('Storing logged in user...');
    expect(lines.join('\n')).not.toContain('tok-1');
  });

  test('a token that arrives before the user is ignored, and accepted once the user is there', async () => {
    const { service, storage, push } = build();
    await service.storeAuthToken('tok-1');
    expect(service.authToken.value).toBeNull();
    expect(storage.entries.has('auth_token')).toBe(false);
    expect(push.calls).toEqual([]);

    await service.storeLoggedInUserStorage(mei);
    await service.storeAuthToken('tok-1');
    expect(service.authToken.value).toBe('tok-1');
    expect(push.calls).toEqual([{ call: 'register', token: 'tok-1' }]);
  });

  test('the token already held does nothing: no write, no registration', async () => {
    const { service, storage, push } = build({ user: meiText, auth_token: 'tok-1' });
    await service.getLoggedInUser();
    storage.calls.length = 0;
    await service.storeAuthToken('tok-1');
    expect(storage.calls).toEqual([]);
    expect(push.calls).toEqual([]);
  });

  test('a changed token replaces the held one and registers again', async () => {
    const { service, storage, push } = build({ user: meiText, auth_token: 'tok-1' });
    await service.getLoggedInUser();
    await service.storeAuthToken('tok-2');
    expect(storage.entries.get('auth_token')).toBe('tok-2');
    expect(push.calls).toEqual([{ call: 'register', token: 'tok-2' }]);
  });

  test('storing a user in the token-only state logs in and leaves the token alone', async () => {
    const { service, storage } = build({ auth_token: 'tok-1' });
    await service.getLoggedInUser();
    await service.storeLoggedInUserStorage(mei);
    expect(service.authToken.value).toBe('tok-1');
    expect(storage.entries.get('auth_token')).toBe('tok-1');
  });

  test('storing a user equal to the held one notifies nobody', async () => {
    const { service } = build();
    await service.storeLoggedInUserStorage(mei);
    const listener = jest.fn();
    service.loggedInUser.subscribe(listener);
    await service.storeLoggedInUserStorage(new User(mei.toJson()));
    expect(listener).not.toHaveBeenCalled();
  });

  test('a user with nothing known is stored with seven nulls and restored equal', async () => {
    const { service, storage } = build();
    await service.storeLoggedInUserStorage(new User());
    expect(storage.entries.get('user')).toBe(
      '{"id":null,"firstName":null,"lastName":null,"email":null,"countryCode":null,"phoneNumber":null,"nationality":null}',
    );
    const restarted = authServiceOver({ secureStorage: storage, notifications: () => new FakePush() });
    await restarted.getLoggedInUser();
    expectUser(restarted.loggedInUser.value, new User());
  });

  test('a failing token write holds no token and registers nothing', async () => {
    const { service, storage, push } = build();
    await service.storeLoggedInUserStorage(mei);
    storage.failing = { operation: 'write', key: 'auth_token' };
    await expect(service.storeAuthToken('tok-1')).rejects.toThrow();
    expect(service.authToken.value).toBeNull();
    expect(push.calls).toEqual([]);
  });

  test('a failing user write leaves the held user as it was', async () => {
    const { service, storage } = build();
    await service.storeLoggedInUserStorage(mei);
    storage.failing = { operation: 'write', key: 'user' };
    await expect(service.storeLoggedInUserStorage(new User({ id: '7' }))).rejects.toThrow();
    expectUser(service.loggedInUser.value, mei);
  });
});

describe('the road of a logout', () => {
  test('both entries are deleted and the player removed while the old token is still held', async () => {
    const { service, storage, push } = build({ user: meiText, auth_token: 'tok-1' });
    await service.getLoggedInUser();
    storage.calls.length = 0;
    await service.clearLoggedInUser();

    expect(storage.calls).toEqual(['delete user', 'delete auth_token']);
    expect(storage.entries.size).toBe(0);
    expect(push.calls).toEqual([{ call: 'remove', token: 'tok-1' }]);
    expect(service.authToken.value).toBeNull();
    expect(service.loggedInUser.value).toBeNull();
  });

  test('with nothing stored it still deletes both keys and asks to remove the player', async () => {
    const { service, storage, push } = build();
    await service.clearLoggedInUser();
    expect(storage.calls).toEqual(['delete user', 'delete auth_token']);
    expect(push.calls).toEqual([{ call: 'remove', token: null }]);
  });

  test.each<[string, () => Promise<void>, string | null]>([
    ['never settles', () => new Promise<void>(() => {}), null],
    ['fails', () => Promise.reject(new Error('push service gone')), '❌ Player removal failed: Error: push service gone'],
  ])('a player removal that %s does not hold up the logout', async (_name, removal, line) => {
    const { service, storage, push } = build({ user: meiText, auth_token: 'tok-1' });
    await service.getLoggedInUser();
    push.removePlayer = () => {
      push.calls.push({ call: 'remove', token: service.authToken.value });
      return removal();
    };
    // Storage answers within microtask turns; a timer turn is past them all.
    const outcome = await Promise.race([
      service.clearLoggedInUser().then(() => 'cleared'),
      new Promise((resolve) => setTimeout(() => resolve('still waiting'), 0)),
    ]);

    expect(outcome).toBe('cleared');
    expect(storage.entries.size).toBe(0);
    expect(service.authToken.value).toBeNull();
    expect(service.loggedInUser.value).toBeNull();
    expect(push.calls).toEqual([{ call: 'remove', token: 'tok-1' }]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (line) expect(lines).toContain(line);
  });

  test('the next session job waits for the removal to be answered, so the back end sees the calls in order', async () => {
    const { service, push } = build({ user: meiText, auth_token: 'tok-1' });
    await service.getLoggedInUser();
    let answerRemoval = () => {};
    push.removePlayer = () => {
      push.calls.push({ call: 'remove', token: service.authToken.value });
      return new Promise<void>((resolve) => (answerRemoval = resolve));
    };
    await service.inTurn(() => service.clearLoggedInUser());
    const login = service.inTurn(async () => {
      await service.storeLoggedInUserStorage(mei);
      await service.storeAuthToken('tok-2');
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(service.loggedInUser.value).toBeNull();

    answerRemoval();
    await login;
    expect(push.calls).toEqual([
      { call: 'remove', token: 'tok-1' },
      { call: 'register', token: 'tok-2' },
    ]);
  });

  test('a failing delete ends the logout: the session stays and no removal is asked', async () => {
    const { service, storage, push } = build({ user: meiText, auth_token: 'tok-1' });
    await service.getLoggedInUser();
    storage.failing = { operation: 'delete', key: 'auth_token' };
    await expect(service.clearLoggedInUser()).rejects.toThrow('delete auth_token failed');
    expect(storage.entries.has('user')).toBe(false);
    expect(push.calls).toEqual([]);
    expect(service.authToken.value).toBe('tok-1');
    expectUser(service.loggedInUser.value, mei);
  });
});
