/**
 * npm run test:image: builds the Containerfile with Podman and checks that the image serves.
 * No image registry is needed: the Node base is a Debian root made by debootstrap with this
 * machine's Node in it, imported into Podman and given to the build as NODE_IMAGE. Where the
 * runtime cannot start containers (no rlimits or cgroups in a sandbox), the image's command
 * runs in the mounted image through chroot, as the image's user with the image's settings;
 * it seeds a catalogue into a scratch data folder, then /healthz, the home feed, a picture, the
 * web app and the image's own health check must answer over HTTP on 127.0.0.1, and SIGTERM
 * must stop it with 0.
 *
 * Needs root, debootstrap and podman. The Debian root (by suite and architecture) and Podman's
 * storage, with its build cache, are kept under PANELORA_IMAGE_CACHE (/var/tmp/panelora-image)
 * so that a second run is faster; the built image, its mount and the scratch files are removed.
 */
import { spawn, spawnSync, type SpawnSyncOptions } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';

import { DEVELOPMENT_API_SECRET } from '../src/config/settings';

const ROOT = join(__dirname, '..');
const SUITE = process.env.PANELORA_IMAGE_SUITE || 'bookworm';
const MIRROR = process.env.PANELORA_IMAGE_MIRROR || 'http://deb.debian.org/debian';
const CACHE = process.env.PANELORA_IMAGE_CACHE || '/var/tmp/panelora-image';
/** What the build stages need beyond a minimal Debian: TLS roots for npm, and a C++ toolchain. */
const BASE_PACKAGES = ['ca-certificates', 'python3', 'make', 'g++'];
/** The address the image's web app is built for (the Containerfile's default). */
const BUILT_FOR = 'http://localhost:8080/';
const started = Date.now();

function step(what: string): void {
  console.log(`\n== ${what} (${((Date.now() - started) / 1000).toFixed(0)} s in)`);
}

function run(command: string, args: string[], options: SpawnSyncOptions = {}): string {
  const result = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 256 << 20, ...options });
  if (result.error !== undefined) throw result.error;
  if (result.status !== 0) {
    const output = typeof result.stderr === 'string' ? result.stderr.trim() : '';
    throw new Error(`${command} ${args.join(' ')} failed (${result.status}) ${output}`);
  }
  return typeof result.stdout === 'string' ? result.stdout.trim() : '';
}

function need(command: string): void {
  if (spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status !== 0) {
    throw new Error(`${command} is missing (Debian: apt-get install -y podman debootstrap)`);
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

async function eventually<T>(what: string, attempt: () => Promise<T>, withinMs: number) {
  const deadline = Date.now() + withinMs;
  for (;;) {
    try {
      return await attempt();
    } catch (error) {
      if (Date.now() > deadline) throw new Error(`${what}: ${String(error)}`);
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
}

function check(condition: boolean, what: string): void {
  if (!condition) throw new Error(`image check failed: ${what}`);
  console.log(`ok: ${what}`);
}

/** The first picture address under /public/ anywhere in a reply. */
function firstPicture(value: unknown): string | undefined {
  if (typeof value === 'string') {
    return /^https?:\/\/[^/]+\/public\/[^?#]+\.(?:jpg|jpeg|png|webp|gif)$/.test(value)
      ? value
      : undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  for (const member of Object.values(value)) {
    const found = firstPicture(member);
    if (found !== undefined) return found;
  }
  return undefined;
}

/** A minimal Debian root for the suite, made once and kept (complete only: made aside first). */
function debianRoot(): string {
  const arch = run('dpkg', ['--print-architecture']);
  const folder = join(CACHE, `debian-${SUITE}-${arch}`);
  if (existsSync(folder)) {
    console.log(`Debian ${SUITE} root kept from an earlier run: ${folder}`);
    return folder;
  }
  // A folder of this run's own, so that two runs at once never write into one.
  const partial = `${folder}.partial-${process.pid}`;
  rmSync(partial, { recursive: true, force: true });
  try {
    run(
      'debootstrap',
      ['--variant=minbase', `--include=${BASE_PACKAGES.join(',')}`, SUITE, partial, MIRROR],
      { stdio: 'inherit' },
    );
    renameSync(partial, folder);
  } catch (error) {
    // Another run may have finished its root first: that one serves.
    if (!existsSync(folder)) throw error;
  } finally {
    rmSync(partial, { recursive: true, force: true });
  }
  return folder;
}

const NODE = process.execPath;
const NPMRC = join(dirname(dirname(NODE)), 'etc', 'npmrc');
/** The machine's TLS roots, with any its network needs (an intercepting proxy's, say). */
const TLS_ROOTS = '/etc/ssl/certs/ca-certificates.crt';

/** What a base made from this machine depends on, for its image's tag. */
function machineDigest(): string {
  const hash = createHash('sha256').update(`${process.version} nodedir`);
  for (const file of [NPMRC, TLS_ROOTS]) {
    if (existsSync(file)) hash.update(readFileSync(file));
  }
  return hash.digest('hex').slice(0, 12);
}

/**
 * This machine's Node and npm (with npm's global settings, Node's headers for compiling and the
 * machine's TLS roots, so that npm reaches its registry from here) in a copy of the root.
 */
function addThisMachine(target: string): void {
  const node = NODE;
  const npm = join(dirname(dirname(node)), 'lib', 'node_modules', 'npm');
  cpSync(node, join(target, 'usr/bin/node'), { dereference: true });
  cpSync(npm, join(target, 'usr/lib/node_modules/npm'), { recursive: true });
  for (const tool of ['npm', 'npx']) {
    rmSync(join(target, 'usr/bin', tool), { force: true });
    symlinkSync(`../lib/node_modules/npm/bin/${tool}-cli.js`, join(target, 'usr/bin', tool));
  }
  const headers = join(dirname(dirname(node)), 'include', 'node');
  if (existsSync(headers)) {
    cpSync(headers, join(target, 'usr/include/node'), { recursive: true });
  }
  if (existsSync(NPMRC)) {
    mkdirSync(join(target, 'usr/etc'), { recursive: true });
    cpSync(NPMRC, join(target, 'usr/etc/npmrc'));
  }
  if (existsSync(TLS_ROOTS)) cpSync(TLS_ROOTS, join(target, TLS_ROOTS.slice(1)));
}

interface ImageConfig {
  User?: string;
  Env?: string[];
  Cmd?: string[];
  Entrypoint?: string[] | null;
  WorkingDir?: string;
  ExposedPorts?: Record<string, unknown>;
  Volumes?: Record<string, unknown>;
}

/** uid:gid of a user name (or number) in the image's own /etc/passwd. */
function userOf(mount: string, user: string): string {
  const [name = '', group] = user.split(':');
  const line = readFileSync(join(mount, 'etc/passwd'), 'utf8')
    .split('\n')
    .map((entry) => entry.split(':'))
    .find((fields) => fields[0] === name || fields[2] === name);
  if (line === undefined) throw new Error(`no user "${name}" in the image`);
  return `${line[2]}:${group ?? line[3]}`;
}

async function main(): Promise<void> {
  if (process.getuid?.() !== 0) {
    throw new Error('npm run test:image needs root (debootstrap, podman storage, chroot)');
  }
  ['debootstrap', 'podman', 'chroot', 'unshare', 'tar'].forEach(need);
  mkdirSync(CACHE, { recursive: true });
  const work = mkdtempSync(join(CACHE, 'run-'));
  const containersConf = join(work, 'containers.conf');
  writeFileSync(
    containersConf,
    '[containers]\ndefault_ulimits = []\ncgroups = "disabled"\n[engine]\ncgroup_manager = "cgroupfs"\n',
  );
  const podmanEnv = { ...process.env, CONTAINERS_CONF: containersConf };
  const storage = [
    '--root',
    join(CACHE, 'storage'),
    '--runroot',
    join(CACHE, 'run'),
    '--storage-driver',
    'overlay',
  ];
  const podman = (args: string[], options: SpawnSyncOptions = {}) =>
    run('podman', [...storage, ...args], { env: podmanEnv, ...options });
  const image = `localhost/panelora-server:test-${process.pid}`;
  let built = false;
  let mounted = false;
  let server: ReturnType<typeof spawn> | undefined;
  const cleanUp = (): void => {
    if (server !== undefined && server.exitCode === null) server.kill('SIGKILL');
    if (mounted) spawnSync('podman', [...storage, 'image', 'unmount', image], { env: podmanEnv });
    if (built) spawnSync('podman', [...storage, 'rmi', '--force', image], { env: podmanEnv });
    // Build layers unused for two days go; the newer ones are the next run's cache.
    spawnSync('podman', [...storage, 'image', 'prune', '--force', '--filter', 'until=48h'], {
      env: podmanEnv,
      stdio: 'ignore',
    });
    rmSync(work, { recursive: true, force: true });
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      cleanUp();
      process.exit(1);
    });
  }
  try {
    step(`The Debian ${SUITE} base with this machine's Node ${process.version}`);
    const base = `localhost/panelora-node-base:${SUITE}-${machineDigest()}`;
    const known = spawnSync('podman', [...storage, 'image', 'exists', base], { env: podmanEnv });
    if (known.status === 0) {
      console.log(`${base} kept from an earlier run`);
    } else {
      const root = join(work, 'base');
      // cp -a keeps owners, modes and device files, which the image needs as they are.
      run('cp', ['-a', debianRoot(), root]);
      addThisMachine(root);
      run('tar', ['-C', root, '-cf', join(work, 'base.tar'), '.']);
      rmSync(root, { recursive: true, force: true });
      podman([
        'import',
        '--change',
        'ENV PATH=/usr/local/sbin:/usr/local/bin:/usr/sbin:/usr/bin:/sbin:/bin',
        // node-gyp takes the headers copied in rather than fetching them from nodejs.org.
        '--change',
        'ENV npm_config_nodedir=/usr',
        join(work, 'base.tar'),
        base,
      ]);
      rmSync(join(work, 'base.tar'));
    }

    step('podman build --isolation chroot');
    podman(
      [
        'build',
        '--isolation',
        'chroot',
        // Docker's format keeps HEALTHCHECK, which OCI image configs have no field for.
        '--format',
        'docker',
        '--build-arg',
        `NODE_IMAGE=${base}`,
        '--tag',
        image,
        '--file',
        join(ROOT, 'Containerfile'),
        ROOT,
      ],
      { stdio: 'inherit' },
    );
    built = true;

    step("The image's settings");
    const [inspected] = JSON.parse(podman(['image', 'inspect', image])) as {
      Config?: ImageConfig;
      // Podman gives the Docker-format health check beside the OCI configuration.
      Healthcheck?: { Test?: string[] };
    }[];
    const config = inspected?.Config ?? {};
    const env = config.Env ?? [];
    check(config.User !== undefined && !/^(root|0)(:|$)/.test(config.User), 'a non-root user');
    check(config.ExposedPorts?.['8080/tcp'] !== undefined, 'port 8080 exposed');
    check(config.Volumes?.['/data'] !== undefined, 'the data folder /data a volume');
    check(env.includes('PANELORA_DATA_DIR=/data'), 'PANELORA_DATA_DIR=/data');
    check(
      config.Cmd?.[0] === 'node' && !(config.Entrypoint ?? []).length,
      'node the first process',
    );
    const health = inspected?.Healthcheck?.Test ?? [];
    check(health.join(' ').includes('/healthz'), 'a HEALTHCHECK on /healthz');

    step('The image mounted, its command run by chroot as its user');
    const mount = podman(['image', 'mount', image]);
    mounted = true;
    const data = join(work, 'data');
    const scratch = join(work, 'tmp');
    mkdirSync(data);
    mkdirSync(scratch, { mode: 0o1777 });
    const user = userOf(mount, config.User ?? '');
    run('chown', [user, data]);
    const port = await freePort();
    const runEnv = [
      ...env.filter((entry) => !/^(PORT|HOST|PUBLIC_BASE_URL)=/.test(entry)),
      `PORT=${port}`,
      'HOST=127.0.0.1',
      `PUBLIC_BASE_URL=${BUILT_FOR}`,
    ];
    // A mount namespace of its own: the binds into the image go with the process.
    const inImage = (command: string[]): [string, string[]] => [
      'unshare',
      [
        '--mount',
        '--propagation',
        'private',
        'sh',
        '-c',
        [
          'set -e',
          `mount --rbind /dev "${mount}/dev"`,
          `mount --rbind /proc "${mount}/proc"`,
          `mount --bind "${scratch}" "${mount}/tmp"`,
          `mount --bind "${data}" "${mount}/data"`,
          `exec chroot --userspec=${user} "${mount}" /usr/bin/env -i -C "${config.WorkingDir || '/'}" "$@"`,
        ].join('\n'),
        'in-image',
        ...runEnv,
        ...command,
      ],
    ];
    const [seedCommand, seedArgs] = inImage(['node', '--import', 'tsx', 'server/cli/seed_cli.ts']);
    run(seedCommand, seedArgs, { stdio: 'inherit' });

    const [serveCommand, serveArgs] = inImage(config.Cmd ?? []);
    let output = '';
    const serving = spawn(serveCommand, serveArgs, { stdio: ['ignore', 'pipe', 'pipe'] });
    server = serving;
    serving.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    serving.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    const exited = new Promise<number | null>((resolve) => serving.on('exit', resolve));
    const base_ = `http://127.0.0.1:${port}/`;
    const healthz = await eventually(
      `the server in the image answering on ${base_} (output so far: ${output})`,
      async () => {
        if (serving.exitCode !== null) throw new Error(`it exited: ${output}`);
        return fetch(`${base_}healthz`);
      },
      60_000,
    );
    check(healthz.status === 200, '/healthz 200');
    check(((await healthz.json()) as { status?: string }).status === 'ok', '/healthz says ok');
    const feed = await fetch(`${base_}api/v1/homebanner?secret=${DEVELOPMENT_API_SECRET}`);
    const body = (await feed.json()) as { message?: string; data?: unknown };
    check(feed.status === 200 && body.message === 'success', 'the home feed 200, "success"');
    const picture = firstPicture(body.data);
    check(picture?.startsWith(`${BUILT_FOR}public/`) === true, 'the feed names its pictures');
    const pictureReply = await fetch(`${base_}${new URL(picture ?? BUILT_FOR).pathname.slice(1)}`);
    const bytes = Buffer.from(await pictureReply.arrayBuffer());
    check(
      pictureReply.status === 200 &&
        (pictureReply.headers.get('content-type') ?? '').startsWith('image/') &&
        bytes.length > 100,
      `the picture ${new URL(picture ?? BUILT_FOR).pathname} served (${bytes.length} bytes)`,
    );
    const page = await fetch(base_);
    const html = await page.text();
    const script = /<script src="\/(_expo\/static\/js\/web\/[^"]+\.js)"/.exec(html)?.[1];
    check(page.status === 200 && script !== undefined, 'the web app page served at /');
    const bundle = await fetch(`${base_}${script ?? ''}`);
    check(
      bundle.status === 200 && (await bundle.text()).includes(BUILT_FOR),
      `its script served, built for ${BUILT_FOR}`,
    );
    const [, ...healthTest] = health;
    const probe = health[0] === 'CMD-SHELL' ? ['sh', '-c', ...healthTest] : healthTest;
    const [probeCommand, probeArgs] = inImage(probe);
    check(
      spawnSync(probeCommand, probeArgs, { stdio: 'inherit' }).status === 0,
      "the image's own health check passes",
    );

    step("SIGTERM to the image's first process");
    serving.kill('SIGTERM');
    const code = await exited;
    check(output.includes('SIGTERM: stopping'), 'the server stops on SIGTERM');
    check(code === 0, `it exits with 0 (got ${code})`);
  } finally {
    cleanUp();
  }
  console.log(`\nThe image passed in ${((Date.now() - started) / 1000).toFixed(0)} s.`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
