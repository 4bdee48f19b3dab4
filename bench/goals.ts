import { appendFileSync } from 'node:fs';

/** Where `npm run bench` collects the goals' standings, to print them together at its end. */
export const goalsFileVariable = 'RUQ_BENCH_GOALS';

/** Set by `npm run bench -- --quick` (what CI runs): small sizes and one load each, to show every bench still runs. */
export const quickVariable = 'RUQ_BENCH_QUICK';

export const quick = process.env[quickVariable] === '1';

/** The full run's size, or the quick run's. */
export function size<T>(full: T, quickSize: T): T {
  return quick ? quickSize : full;
}

export interface Goal {
  /** What is measured, in a few words. */
  name: string;
  /** The measured figure, with its unit. */
  figure: string;
  /** The goal the figure must reach, with its unit. */
  goal: string;
  /** The same measurement's floor in the same run (what an empty page or an idle state gives). */
  floor: string;
  met: boolean;
}

/** One line per goal: "met" or "short", the figure, the goal and the floor it was measured beside. */
export function goalLine(g: Goal): string {
  return `${g.met ? 'met  ' : 'short'}  ${g.name}: ${g.figure} (goal ${g.goal}; floor ${g.floor})`;
}

/** Prints the goal's line and hands it to the summary. */
export function reportGoal(g: Goal): void {
  console.log(goalLine(g));
  const file = process.env[goalsFileVariable];
  if (file) appendFileSync(file, `${goalLine(g)}\n`);
}

export interface Figure {
  /** What is measured, in a few words. */
  name: string;
  /** The measured figure, with its unit. */
  figure: string;
  /** The same measurement's floor in the same run. */
  floor: string;
}

/** A figure printed among the goals but held to none: "report", the figure and the floor it was measured beside. */
export function reportFigure(f: Figure): void {
  const line = `report  ${f.name}: ${f.figure} (floor ${f.floor})`;
  console.log(line);
  const file = process.env[goalsFileVariable];
  if (file) appendFileSync(file, `${line}\n`);
}

/** A ratio of two times as a goal's figure, e.g. "1.42× (132.5 ms)". */
export function ratioFigure(ratio: number, ms: number): string {
  return `${ratio.toFixed(2)}× (${ms.toFixed(1)} ms)`;
}
