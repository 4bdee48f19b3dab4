import type { TestProject } from 'vitest/node';
import { startStack } from './harness';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    serverUrl: string;
    /** The phone's viewport, width and height in CSS pixels. */
    phoneSize: [number, number];
    /** The journeys of this project run against a development build. */
    devBuild: boolean;
  }
}

export default async function setup(project: TestProject) {
  const stack = await startStack({ devBuild: project.config.provide.devBuild });
  project.provide('appUrl', stack.appUrl);
  project.provide('serverUrl', stack.serverUrl);
  return () => stack.stop();
}
