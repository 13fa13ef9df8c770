/* eslint-disable @typescript-eslint/no-require-imports -- jest loads environments as CommonJS */
import type { Circus } from '@jest/types';

/**
 * The app's usual jest environment, but with Node's own `fetch`, so that a test can talk to
 * a real server on 127.0.0.1. The app's global `fetch` is expo's native client, which jest
 * only stubs (its requests never leave the process). Use it with the docblock
 * `@jest-environment ./jest/network_environment.ts`.
 */
const ReactNativeEnvironment: typeof import('jest-environment-node').TestEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

class NetworkEnvironment extends ReactNativeEnvironment {
  private readonly nodeFetch = this.global.fetch;

  // The setup files replace `fetch`; put Node's back once they have run.
  handleTestEvent(event: Circus.Event): void {
    if (event.name === 'setup') this.global.fetch = this.nodeFetch;
  }
}

module.exports = NetworkEnvironment;
