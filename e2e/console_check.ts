import { afterEach, expect } from 'vitest';
import { takeConsoleProblems } from './browser';

// A journey fails on any warning or error on the browser's console, React's and MobX's included.
afterEach(() => {
  expect(takeConsoleProblems()).toEqual([]);
});
