import type { CDPSession } from 'playwright-core';

/** The cumulative main-thread times the DevTools protocol keeps, in ms, and the moment they were read. */
export interface WorkMetrics {
  readonly at: number;
  readonly script: number;
  readonly style: number;
  readonly layout: number;
  readonly tasks: number;
}

export async function readMetrics(cdp: CDPSession): Promise<WorkMetrics> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => (metrics.find((m) => m.name === name)?.value ?? NaN) * 1000;
  return {
    at: value('Timestamp'),
    script: value('ScriptDuration'),
    style: value('RecalcStyleDuration'),
    layout: value('LayoutDuration'),
    tasks: value('TaskDuration'),
  };
}

/** The work done between two readings. */
export function workBetween(from: WorkMetrics, to: WorkMetrics): WorkMetrics {
  return {
    at: to.at - from.at,
    script: to.script - from.script,
    style: to.style - from.style,
    layout: to.layout - from.layout,
    tasks: to.tasks - from.tasks,
  };
}
