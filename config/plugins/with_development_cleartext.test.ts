import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { prebuildAndroid } from '../../test/support/prebuild';
import { PRODUCTION_ENV } from '../../test/support/production_env';

type Built = { application: string; config: (variant: 'main' | 'debug') => { base: string; cleartextHosts: string[] } | null };

// What prebuild writes: the main manifest's application tag, which every variant (release too)
// builds on, and the network security configuration of each source set.
function prebuilt(env: Record<string, string>): Built {
  const project = prebuildAndroid(env);
  try {
    const app = join(project, 'android', 'app', 'src');
    const application = /<application [^>]*>/.exec(readFileSync(join(app, 'main', 'AndroidManifest.xml'), 'utf8'))![0];
    const configs = Object.fromEntries(
      (['main', 'debug'] as const).map((variant) => {
        const file = join(app, variant, 'res', 'xml', 'network_security_config.xml');
        if (!existsSync(file)) return [variant, null];
        const xml = readFileSync(file, 'utf8');
        const permitted = /<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/.exec(xml)?.[1] ?? '';
        return [
          variant,
          {
            base: /<base-config [^>]*>/.exec(xml)?.[0] ?? '',
            cleartextHosts: [...permitted.matchAll(/<domain includeSubdomains="false">([^<]+)<\/domain>/g)].map((m) => m[1]!),
          },
        ];
      }),
    );
    return { application, config: (variant) => configs[variant] ?? null };
  } finally {
    rmSync(project, { recursive: true, force: true });
  }
}

describe('plain http only to the development hosts', () => {
  test("a build for the emulator's demo (http://10.0.2.2:8080) names that host alone; a debug build adds Metro's", () => {
    const built = prebuilt({});
    expect(built.application).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(built.application).not.toContain('usesCleartextTraffic');
    expect(built.config('main')).toEqual({ base: '<base-config cleartextTrafficPermitted="false" />', cleartextHosts: ['10.0.2.2'] });
    expect(built.config('debug')).toEqual({ base: '<base-config cleartextTrafficPermitted="false" />', cleartextHosts: ['10.0.2.2', 'localhost'] });
  });

  test('a phone through adb reverse: the site on localhost, the back end on loopback IPv6, each host named as Android matches it', () => {
    const built = prebuilt({ SITE_BASE_URL: 'http://localhost:8080', API_BASE_URL: 'http://[::1]:8080' });
    expect(built.config('main')?.cleartextHosts).toEqual(['localhost', '::1']);
    expect(built.config('debug')?.cleartextHosts).toEqual(['localhost', '::1', '10.0.2.2']);
  });

  test("a production build keeps Android's refusal of plain http and names no configuration", () => {
    const built = prebuilt({ ...PRODUCTION_ENV, ANDROID_VERSION_CODE: '3' });
    expect(built.application).not.toMatch(/usesCleartextTraffic|networkSecurityConfig/);
    expect(built.config('main')).toBeNull();
  });
});
