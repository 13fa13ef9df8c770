/** @jest-environment node */
import { DEVELOPMENT_API_SECRET } from '../../src/config/settings';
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
    pictureStorage: { kind: 'local' },
    pictureOrigins: [],
    logLevel: 'info',
  });
});

it.each([
  [{ PANELORA_LOG_LEVEL: 'DEBUG' }, { logLevel: 'debug' }],
  [{ PANELORA_METRICS_PORT: '9464' }, { metricsPort: 9464 }],
  [
    { PANELORA_PICTURE_ORIGINS: 'https://cdn.example.org/, http://pics.example.org:8081' },
    { pictureOrigins: ['https://cdn.example.org', 'http://pics.example.org:8081'] },
  ],
])('%j gives %j', (env, settings) => {
  expect(readEnvironment(env)).toEqual(expect.objectContaining(settings));
});

it.each([
  [{ PANELORA_LOG_LEVEL: 'loud' }, /PANELORA_LOG_LEVEL must be one of fatal, error/],
  [{ PANELORA_METRICS_PORT: 'high' }, /PANELORA_METRICS_PORT must be a port number/],
  [{ PANELORA_METRICS_PORT: '8080' }, /PANELORA_METRICS_PORT must differ from PORT/],
  [{ PANELORA_PICTURE_ORIGINS: 'https://cdn.example.org/pics' }, /must list http or https origins/],
])('%j is refused', (env, message) => {
  expect(() => readEnvironment(env)).toThrow(message);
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
  [{ PANELORA_PICTURES_BUCKET: 'pictures' }, /PANELORA_PICTURES_BUCKET needs AWS_REGION/],
  [
    { PANELORA_PICTURES_BUCKET: 'bad/bucket', AWS_REGION: 'eu-west-1' },
    /PANELORA_PICTURES_BUCKET must be a bucket name/,
  ],
  [
    {
      PANELORA_PICTURES_BUCKET: 'pictures',
      AWS_REGION: 'eu-west-1',
      PANELORA_PICTURES_PREFIX: '../up',
    },
    /PANELORA_PICTURES_PREFIX must be folder names/,
  ],
  [
    {
      PANELORA_PICTURES_BUCKET: 'pictures',
      AWS_REGION: 'eu-west-1',
      PANELORA_PICTURES_PREFIX: '/rooted/',
    },
    /PANELORA_PICTURES_PREFIX must be folder names/,
  ],
  [
    { PANELORA_PICTURES_BUCKET: 'pictures', AWS_ENDPOINT_URL: 'localhost:9000' },
    /the S3 endpoint must be an http or https address/,
  ],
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

it.each([
  [
    { PANELORA_PICTURES_BUCKET: 'pictures', AWS_REGION: 'eu-west-1' },
    { kind: 's3', bucket: 'pictures', prefix: '', region: 'eu-west-1' },
  ],
  [
    {
      PANELORA_PICTURES_BUCKET: 'pictures',
      PANELORA_PICTURES_PREFIX: 'panelora/covers',
      AWS_REGION: 'eu-west-1',
    },
    { kind: 's3', bucket: 'pictures', prefix: 'panelora/covers/', region: 'eu-west-1' },
  ],
  [
    { PANELORA_PICTURES_BUCKET: 'pictures', AWS_ENDPOINT_URL: 'http://127.0.0.1:9000' },
    {
      kind: 's3',
      bucket: 'pictures',
      prefix: '',
      region: 'us-east-1',
      endpoint: 'http://127.0.0.1:9000',
    },
  ],
  [
    {
      PANELORA_PICTURES_BUCKET: 'pictures',
      AWS_REGION: 'auto',
      AWS_ENDPOINT_URL: 'http://127.0.0.1:9000',
      AWS_ENDPOINT_URL_S3: 'https://s3.example.org',
    },
    {
      kind: 's3',
      bucket: 'pictures',
      prefix: '',
      region: 'auto',
      endpoint: 'https://s3.example.org',
    },
  ],
  [{ PANELORA_PICTURES_BUCKET: '', AWS_REGION: 'eu-west-1' }, { kind: 'local' }],
  [
    {
      PANELORA_PICTURES_BUCKET: 'pictures',
      AWS_REGION: 'eu-west-1',
      AWS_ENDPOINT_URL: 'http://127.0.0.1:9000',
      AWS_IGNORE_CONFIGURED_ENDPOINT_URLS: 'true',
    },
    { kind: 's3', bucket: 'pictures', prefix: '', region: 'eu-west-1' },
  ],
])('%j keeps the pictures in %j', (env, storage) => {
  expect(readEnvironment(env).pictureStorage).toEqual(storage);
});

it('never holds the access keys among the settings', () => {
  const env = readEnvironment({
    PANELORA_PICTURES_BUCKET: 'pictures',
    AWS_REGION: 'eu-west-1',
    AWS_ACCESS_KEY_ID: 'AKIAEXAMPLEKEYID',
    AWS_SECRET_ACCESS_KEY: 'secret-access-key-example',
  });
  const shown = JSON.stringify(env);
  expect(shown).not.toContain('AKIAEXAMPLEKEYID');
  expect(shown).not.toContain('secret-access-key-example');
});
