import type { ExpoConfig } from 'expo/config';

import { isStoreBuild, type BuildEnvironment } from '../src/config/release_settings';

/** The EAS project the updates come from, when the build is given one. */
export function easProjectIdOf(env: BuildEnvironment): string | undefined {
  const id = env.EAS_PROJECT_ID?.trim();
  return id === undefined || id === '' ? undefined : id;
}

/** Where EAS Update serves a project's updates. */
export function updatesUrl(projectId: string): string {
  return `https://u.expo.dev/${projectId}`;
}

/**
 * Updates over the air, for store builds of an EAS project. An update reaches only builds
 * whose native side has the same fingerprint. The native side looks for one at every start
 * without waiting for it (the embedded or last update is launched at once), and a downloaded
 * update is launched at the next start: never while a reader reads.
 */
export function updatesConfig(
  env: BuildEnvironment,
): Pick<ExpoConfig, 'runtimeVersion' | 'updates'> {
  const projectId = easProjectIdOf(env);
  const runtimeVersion = { policy: 'fingerprint' } as const;
  if (projectId === undefined || !isStoreBuild(env)) {
    return { runtimeVersion, updates: { enabled: false } };
  }
  return {
    runtimeVersion,
    updates: {
      enabled: true,
      url: updatesUrl(projectId),
      checkAutomatically: 'ON_LOAD',
      fallbackToCacheTimeout: 0,
    },
  };
}
