/** @jest-environment node */
import { DEVELOPMENT_API_SECRET } from '../src/config/settings';
import { DEFAULT_DATA_DIR, readEnvironment } from './environment';

it('defaults to the local demo server', () => {
  expect(readEnvironment({})).toEqual({
    port: 8080,
    host: '127.0.0.1',
    secret: DEVELOPMENT_API_SECRET,
    publicBaseUrl: 'http://127.0.0.1:8080/',
    dataDir: DEFAULT_DATA_DIR,
    cdnMaxAgeSeconds: 5,
    shutdownGraceMs: 10_000,
  });
});

it.each([
  [{ PORT: '9000' }, 'http://127.0.0.1:9000/'],
  [{ HOST: 'localhost', PORT: '81' }, 'http://localhost:81/'],
  [{ PUBLIC_BASE_URL: 'https://comics.example.org' }, 'https://comics.example.org/'],
  [
    { PUBLIC_BASE_URL: 'https://comics.example.org/panelora/' },
    'https://comics.example.org/panelora/',
  ],
])('%j gives the public address %s', (env, address) => {
  expect(readEnvironment(env).publicBaseUrl).toBe(address);
});

it('on all interfaces, gives an address a phone on the network can reach', () => {
  const { host, publicBaseUrl } = readEnvironment({ HOST: '0.0.0.0' });
  expect(host).toBe('0.0.0.0');
  expect(publicBaseUrl).toMatch(/^http:\/\/\d+\.\d+\.\d+\.\d+:8080\/$/);
  expect(publicBaseUrl).not.toContain('0.0.0.0');
});

it.each([
  [{ PORT: 'http' }, /PORT must be a port number/],
  [{ PORT: '70000' }, /PORT must be a port number/],
  [{ PUBLIC_BASE_URL: 'comics.example.org' }, /PUBLIC_BASE_URL must be an http or https address/],
  [{ PANELORA_CDN_MAX_AGE: '5s' }, /PANELORA_CDN_MAX_AGE must be a whole number/],
  [{ PANELORA_SHUTDOWN_GRACE_MS: '-1' }, /PANELORA_SHUTDOWN_GRACE_MS must be a whole number/],
])('%j is refused', (env, message) => {
  expect(() => readEnvironment(env)).toThrow(message);
});

it('takes the access value and data folder from the environment', () => {
  const env = readEnvironment({
    PANELORA_API_SECRET: 'x'.repeat(60),
    PANELORA_DATA_DIR: '/srv/panelora',
  });
  expect(env).toMatchObject({ secret: 'x'.repeat(60), dataDir: '/srv/panelora' });
});

it('takes how long a CDN may hold a reply and the shutdown grace from the environment', () => {
  const env = readEnvironment({ PANELORA_CDN_MAX_AGE: '0', PANELORA_SHUTDOWN_GRACE_MS: '30000' });
  expect(env).toMatchObject({ cdnMaxAgeSeconds: 0, shutdownGraceMs: 30_000 });
});
