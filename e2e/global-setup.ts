import type { TestProject } from 'vitest/node';
import { startStack } from './harness';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    serverUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const stack = await startStack();
  project.provide('appUrl', stack.appUrl);
  project.provide('serverUrl', stack.serverUrl);
  return () => stack.stop();
}
