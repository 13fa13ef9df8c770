/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { parse } from 'yaml';

import { readEnvironment } from './environment';

const ROOT = join(__dirname, '..', '..');

interface Service {
  image?: string;
  build?: { context?: string; dockerfile?: string };
  command?: string[];
  entrypoint?: string[];
  environment?: Record<string, string>;
  depends_on?: Record<string, { condition?: string }>;
  healthcheck?: { test?: string[] };
  ports?: string[];
  configs?: { source: string; target: string }[];
  stop_grace_period?: string;
}

interface Compose {
  services: Record<string, Service>;
  configs?: Record<string, { content?: string }>;
}

const compose = parse(readFileSync(join(ROOT, 'compose.yaml'), 'utf8'), {
  merge: true,
}) as Compose;
const containerfile = readFileSync(join(ROOT, 'Containerfile'), 'utf8');
const { services } = compose;
/** The settings the image gives its command (its ENV lines). */
const IMAGE_ENV = Object.fromEntries(
  [...containerfile.matchAll(/^ {4}([A-Z_]+)=(\S+)/gm)].map((match) => [match[1], match[2]]),
);
const INSTANCES = ['server-1', 'server-2'];
/** Read by the AWS SDK itself, never by the server. */
const SDK_SETTINGS = ['AWS_ACCESS_KEY_ID', 'AWS_SECRET_ACCESS_KEY'];

function service(name: string): Service {
  const found = services[name];
  if (found === undefined) throw new Error(`compose.yaml has no service "${name}"`);
  return found;
}

/** The names readEnvironment looks at when given `env`. */
function namesRead(env: Record<string, string>): Set<string> {
  const read = new Set<string>();
  readEnvironment(
    new Proxy(env, {
      get(target, name) {
        if (typeof name === 'string') read.add(name);
        return typeof name === 'string' ? target[name] : undefined;
      },
    }),
  );
  return read;
}

function seconds(duration: string | undefined): number {
  const match = /^(\d+)(ms|s|m)$/.exec(duration ?? '');
  if (match === null) throw new Error(`not a duration: ${duration}`);
  const unit = { ms: 0.001, s: 1, m: 60 }[match[2] as 'ms' | 's' | 'm'];
  return Number(match[1]) * unit;
}

describe('the compose trial', () => {
  it('has the database, the picture store, the bucket, the seed, two instances and a proxy', () => {
    expect(Object.keys(services).sort()).toEqual(
      ['bucket', 'database', 'pictures', 'proxy', 'seed', ...INSTANCES].sort(),
    );
    expect(service('database').image).toMatch(/^docker\.io\/library\/postgres:/);
    expect(service('proxy').image).toMatch(/^docker\.io\/library\/nginx:/);
    for (const name of ['seed', ...INSTANCES]) {
      expect(service(name).build).toEqual({ context: '.', dockerfile: 'Containerfile' });
      expect(service(name).image).toBe(service('seed').image);
    }
  });

  it.each(['seed', ...INSTANCES])(
    '%s: every setting is one the server (or the AWS SDK) reads, and they lead to the other services',
    (name) => {
      const env = service(name).environment ?? {};
      const read = namesRead(env);
      const unknown = Object.keys(env).filter(
        (key) => !read.has(key) && !SDK_SETTINGS.includes(key),
      );
      expect(unknown).toEqual([]);

      const settings = readEnvironment(env);
      const database = new URL(settings.databaseUrl ?? 'postgres://missing/');
      const postgres = service('database').environment ?? {};
      expect(database.hostname).toBe('database');
      expect(database.port).toBe('5432');
      expect(database.username).toBe(postgres.POSTGRES_USER);
      expect(database.password).toBe(postgres.POSTGRES_PASSWORD);
      expect(database.pathname).toBe(`/${postgres.POSTGRES_DB}`);

      const store = service('pictures').environment ?? {};
      expect(settings.pictureStorage).toMatchObject({
        kind: 's3',
        endpoint: 'http://pictures:9000',
      });
      expect(env.AWS_ACCESS_KEY_ID).toBe(store.MINIO_ROOT_USER);
      expect(env.AWS_SECRET_ACCESS_KEY).toBe(store.MINIO_ROOT_PASSWORD);
      const bucket = settings.pictureStorage.kind === 's3' ? settings.pictureStorage.bucket : '';
      expect(service('bucket').entrypoint?.join(' ')).toContain(
        `mb --ignore-existing trial/${bucket}`,
      );

      // The web app in the image calls the address it was built for: the proxy's.
      const builtFor = /^ARG PUBLIC_BASE_URL=(\S+)$/m.exec(containerfile)?.[1];
      expect(settings.publicBaseUrl).toBe(builtFor);
      const published = new URL(settings.publicBaseUrl).port;
      expect(service('proxy').ports).toContain(`${published}:8080`);
    },
  );

  it('seeds once the database and the bucket are there, and starts the instances after it', () => {
    expect(service('seed').command).toEqual([
      'node',
      '--import',
      'tsx',
      'server/cli/seed_cli.ts',
      '--unless-seeded',
    ]);
    expect(service('seed').depends_on).toEqual({
      database: { condition: 'service_healthy' },
      bucket: { condition: 'service_completed_successfully' },
    });
    for (const name of INSTANCES) {
      expect(service(name).depends_on?.seed).toEqual({
        condition: 'service_completed_successfully',
      });
    }
  });

  it.each(INSTANCES)(
    '%s: checked on /healthz at its port, stopped no sooner than its own grace',
    (name) => {
      const instance = service(name);
      const settings = readEnvironment({ ...IMAGE_ENV, ...instance.environment });
      expect(IMAGE_ENV.PORT).toBeDefined();
      expect(settings.host).toBe('0.0.0.0');
      const probe = instance.healthcheck?.test?.join(' ') ?? '';
      expect(probe).toContain(`http://127.0.0.1:${settings.port}/healthz`);
      expect(seconds(instance.stop_grace_period)).toBeGreaterThan(settings.shutdownGraceMs / 1000);
      expect(service('proxy').depends_on?.[name]).toEqual({ condition: 'service_healthy' });
      expect(compose.configs?.proxy?.content).toContain(`server ${name}:${settings.port}`);
    },
  );

  it('gives the proxy its configuration, and the database and store checks of their own', () => {
    expect(service('proxy').configs).toEqual([
      { source: 'proxy', target: '/etc/nginx/conf.d/default.conf' },
    ]);
    expect(service('database').healthcheck?.test).toContain('pg_isready');
    expect(service('bucket').depends_on?.pictures).toEqual({ condition: 'service_healthy' });
  });
});
