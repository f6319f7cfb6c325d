import { describe, expect, test } from 'vitest';
import { loadConfig } from './config.ts';

describe('settings', () => {
  test('defaults', () => {
    expect(loadConfig({})).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      databasePath: 'data/zarnova.db',
      mediaDir: 'data/media',
      staticDir: 'dist',
      accessTokenTtl: 900,
      refreshTokenTtl: 30 * 24 * 3600,
      deviceTokenTtl: 365 * 24 * 3600,
      passwordHashQueue: 64,
      corsOrigins: ['http://localhost:5173', 'http://127.0.0.1:5173'],
      demoPassword: 'zarnova2026',
      seedDemo: true,
    });
  });

  test('values from the environment', () => {
    const c = loadConfig({
      PORT: '0',
      CORS_ORIGINS: 'https://a.uz/, http://b.uz:8081',
      SEED_DEMO: '0',
      LOGIN_MAX_FAILURES: '2',
    });
    expect(c).toMatchObject({ port: 0, corsOrigins: ['https://a.uz', 'http://b.uz:8081'], seedDemo: false });
    expect(c.loginMaxFailuresPerAddress).toBe(8);
    for (const url of ['postgres://u:p@db.local:5432/zarnova', 'postgresql://db.local/zarnova'])
      expect(loadConfig({ DATABASE_URL: ` ${url} ` }).databaseUrl).toBe(url);
    expect(loadConfig({ DATABASE_URL: '' }).databaseUrl).toBeNull();
    expect(loadConfig({ TRUSTED_PROXIES: '10.0.0.5, 10.1.0.0/16,::1' }).trustedProxies).toEqual([
      '10.0.0.5',
      '10.1.0.0/16',
      '::1',
    ]);
  });

  test.each([
    [{ CORS_ORIGINS: '*' }],
    [{ CORS_ORIGINS: 'https://*.uz' }],
    [{ PORT: '80a' }],
    [{ PORT: '70000' }],
    [{ ACCESS_TOKEN_TTL: '0' }],
    [{ PASSWORD_HASH_CONCURRENCY: '3' }],
    [{ TRUSTED_PROXIES: '*' }],
    [{ TRUSTED_PROXIES: '0.0.0.0/0' }],
    [{ TRUSTED_PROXIES: '::/0' }],
    [{ TRUSTED_PROXIES: 'true' }],
    [{ APP_BACKEND_ORIGINS: "https://a.uz 'unsafe-inline'" }],
    [{ LOGIN_MAX_FAILURES_PER_PHONE: '101' }],
    [{ REQUEST_TIMEOUT: '5', HEADERS_TIMEOUT: '6' }],
    [{ DATABASE_URL: 'mysql://db.local/zarnova' }],
    [{ DATABASE_URL: 'data/zarnova.db' }],
    [{ DATABASE_POOL_SIZE: '0' }],
  ])('%j is refused at start', (env) => {
    expect(() => loadConfig(env)).toThrow();
  });
});
