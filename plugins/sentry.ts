import type { BuildEnvironment } from '../src/config/release_settings';

type PluginEntry = [string, Record<string, string>];

/**
 * Sentry's native additions (its SDK's start-up and the build steps that upload source maps
 * and debug symbols) only in builds that report crashes. The upload reads SENTRY_AUTH_TOKEN
 * from the build's environment; it is never written into the native projects.
 */
export function sentryPlugin(env: BuildEnvironment): PluginEntry[] {
  const dsn = env.EXPO_PUBLIC_SENTRY_DSN?.trim();
  if (dsn === undefined || dsn === '') return [];
  const options: Record<string, string> = {};
  if (env.SENTRY_ORG) options.organization = env.SENTRY_ORG;
  if (env.SENTRY_PROJECT) options.project = env.SENTRY_PROJECT;
  if (env.SENTRY_URL) options.url = env.SENTRY_URL;
  return [['@sentry/react-native/expo', options]];
}
