import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { projectEnv } from './project_env';

describe('projectEnv: the settings as the Expo commands read them', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'project-env-'));
    writeFileSync(join(root, '.env'), 'SITE_BASE_URL=https://tickets.example.com\nAPP_NAME=From env\nPAGE_BRIDGE_NAME=EnvBridge\n');
    writeFileSync(join(root, '.env.local'), 'APP_NAME=From local\n');
    writeFileSync(join(root, '.env.production'), 'PAGE_BRIDGE_NAME=ProductionBridge\n');
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  test('the shell wins over the files, .env.local over .env, and the mode picks its own file', () => {
    const shell = { SITE_BASE_URL: 'https://shell.example' };
    expect(projectEnv(root, { systemEnv: shell }).env).toMatchObject({ SITE_BASE_URL: 'https://shell.example', APP_NAME: 'From local', PAGE_BRIDGE_NAME: 'EnvBridge' });
    expect(projectEnv(root, { mode: 'production', systemEnv: {} }).env.PAGE_BRIDGE_NAME).toBe('ProductionBridge');
    expect(projectEnv(root, { systemEnv: {} }).files.map((file) => file.slice(root.length + 1))).toEqual(['.env.local', '.env']);
  });

  test('EXPO_NO_DOTENV leaves the files unread, as it does for Expo', () => {
    expect(projectEnv(root, { systemEnv: { EXPO_NO_DOTENV: '1' } }).env.SITE_BASE_URL).toBeUndefined();
  });
});
