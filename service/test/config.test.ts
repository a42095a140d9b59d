/*
 * Checks how the service's settings are read and refused. readConfig is given a plain record of
 * variables, and loadConfig a record together with a .env file that fills in what the record
 * lacks. The readConfig cases spread a change over one valid base record, so the changed variables
 * alone account for the outcome. The loadConfig cases share one temporary file, written before
 * they run and removed after them.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { isAbsolute, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { appDistDir, loadConfig, readConfig, repoRoot } from '../src/config.ts';
import { checkInCodeSecret, signing } from './helpers.ts';

const env = {
  TOVELA_SIGN_APP_ID: signing.appId,
  TOVELA_SIGN_APP_KEY: signing.appKey,
  TOVELA_SIGN_SEPARATOR: signing.separator,
  SERVICE_CHECKIN_CODE_SECRET: checkInCodeSecret,
};

describe('readConfig', () => {
  it('reads the signing settings and fills in the rest', () => {
    const config = readConfig({ ...env, SERVICE_DATA_DIR: 'data' });
    // The base record names no port, mode or write budget, so these values are the defaults.
    expect(config).toMatchObject({ signing, port: 8080, mode: 'development', writeBudget: { burst: 20, perMinute: 10 } });
    // The directory was given as the relative path data and must come out absolute.
    expect(isAbsolute(config.dataDir)).toBe(true);
    expect(config.share).toBeUndefined();
  });

  it('serves the app\'s own build unless another is named, such as the journeys\'', () => {
    expect(readConfig(env).staticDir).toBe(appDistDir);
    // A relative build directory is resolved against the repository root, so the result does not
    // depend on where the process was started.
    expect(readConfig({ ...env, SERVICE_APP_DIR: 'app/dist-e2e' }).staticDir).toBe(join(repoRoot, 'app/dist-e2e'));
  });

  it('reads the public page address', () => {
    const share = { TOVELA_SHARE_BASE: 'https://share.example.test/tovela/', TOVELA_SHARE_PAGE: 'share/activity' };
    expect(readConfig({ ...env, ...share }).share).toEqual({ base: 'https://share.example.test/tovela/', page: 'share/activity' });
  });

  // Without SERVICE_HOST, development and test listen on localhost only, while production listens
  // on every interface. A host that is set wins over the mode, as the last row shows.
  it.each([
    ['development', {}, 'localhost'],
    ['test', { SERVICE_MODE: 'test' }, 'localhost'],
    ['production', { SERVICE_MODE: 'production' }, '0.0.0.0'],
    ['development told otherwise', { SERVICE_HOST: '0.0.0.0' }, '0.0.0.0'],
  ])('listens, in %s, on the host set for it', (_case, change, host) => {
    expect(readConfig({ ...env, ...change }).host).toBe(host);
  });

  // Several bad values contain the word secret, which gives the second expectation below something
  // to find if a message quoted them. A share base and a share page are needed together: with the
  // page left out, the error names the page.
  it.each([
    ['TOVELA_SIGN_APP_KEY', { TOVELA_SIGN_APP_KEY: 'lowercase-key-0000-secret' }],
    ['TOVELA_SIGN_APP_ID', { TOVELA_SIGN_APP_ID: undefined }],
    ['SERVICE_PORT', { SERVICE_PORT: '99999' }],
    ['SERVICE_MODE', { SERVICE_MODE: 'staging' }],
    ['TOVELA_SHARE_BASE', { TOVELA_SHARE_BASE: 'share.example.test/secret', TOVELA_SHARE_PAGE: 'activity' }],
    ['TOVELA_SHARE_BASE', { TOVELA_SHARE_BASE: 'https://share.example.test/secret', TOVELA_SHARE_PAGE: 'activity' }],
    ['TOVELA_SHARE_PAGE', { TOVELA_SHARE_BASE: 'https://share.example.test/', TOVELA_SHARE_PAGE: '../secret' }],
    ['TOVELA_SHARE_PAGE', { TOVELA_SHARE_BASE: 'https://share.example.test/' }],
    ['SERVICE_REQUEST_WINDOW_SECONDS', { SERVICE_REQUEST_WINDOW_SECONDS: 'ten' }],
    ['SERVICE_SMS_PER_HOUR', { SERVICE_SMS_PER_HOUR: '-1' }],
    ['SERVICE_WRITE_BURST', { SERVICE_WRITE_BURST: '0' }],
    ['SERVICE_WRITES_PER_MINUTE', { SERVICE_WRITES_PER_MINUTE: '1.5' }],
    ['SERVICE_LOG_LEVEL', { SERVICE_LOG_LEVEL: 'secret' }],
    ['SERVICE_KEEPALIVE_SECONDS', { SERVICE_KEEPALIVE_SECONDS: 'long' }],
    ['SERVICE_CHECKIN_CODE_SECRET', { SERVICE_CHECKIN_CODE_SECRET: 'secret' }],
  ])('refuses a malformed %s without repeating its value', (name, change) => {
    const attempt = () => readConfig({ ...env, ...change });
    expect(attempt).toThrow(name);
    // This passes only because the message lacks the word, since the line above has already shown
    // that the call throws. The pattern is case-sensitive, so a variable name ending in SECRET
    // does not trip it.
    expect(attempt).not.toThrow(/secret/);
  });
});

describe('the settings a start reads', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tovela-config-'));
  const file = join(dir, '.env');
  // Both secrets are in the file on purpose, so that the production case can show them being
  // passed over there.
  writeFileSync(file, `TOVELA_SIGN_APP_ID=${signing.appId}\nTOVELA_SIGN_APP_KEY=${signing.appKey}\nTOVELA_SIGN_SEPARATOR=${signing.separator}\nSERVICE_CHECKIN_CODE_SECRET=${checkInCodeSecret}\nSERVICE_PORT=8080\nTOVELA_SHARE_BASE=\nTOVELA_SHARE_PAGE=share/activity\n`);
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('takes the environment over the file, and shares links at its own port unless a share base is set', () => {
    expect(loadConfig({}, file)).toMatchObject({ port: 8080, share: { base: 'http://localhost:8080/', page: 'share/activity' } });
    // The share base follows the port that wins: 9123 from the environment replaces the file's
    // 8080 in the link as well.
    expect(loadConfig({ SERVICE_PORT: '9123' }, file)).toMatchObject({ port: 9123, share: { base: 'http://localhost:9123/' } });
    expect(loadConfig({ SERVICE_PORT: '9123', TOVELA_SHARE_BASE: 'https://share.example.test/' }, file).share?.base).toBe('https://share.example.test/');
  });

  it('in production takes its secrets from the environment only', () => {
    // The file holds a valid key, so this error shows that production does not accept it from
    // there. Once the key is in the environment, the check-in secret is asked for next. The app id
    // and the separator may still come from the file, as the last load succeeds without them in
    // the environment.
    expect(() => loadConfig({ SERVICE_MODE: 'production' }, file)).toThrow('TOVELA_SIGN_APP_KEY must be set in the environment');
    const secrets = { TOVELA_SIGN_APP_KEY: signing.appKey, SERVICE_CHECKIN_CODE_SECRET: checkInCodeSecret };
    expect(() => loadConfig({ SERVICE_MODE: 'production', TOVELA_SIGN_APP_KEY: signing.appKey }, file)).toThrow('SERVICE_CHECKIN_CODE_SECRET must be set in the environment');
    expect(loadConfig({ SERVICE_MODE: 'production', ...secrets }, file).mode).toBe('production');
  });

  it.each([['SERVICE_PROCESSES', '0'], ['SERVICE_UPDATE_VERSION', 'one']])('stops at a malformed %s', (name, value) => {
    // The file is valid by itself, so the one variable given here is what stops the load.
    expect(() => loadConfig({ [name]: value }, file)).toThrow(name);
  });
});
