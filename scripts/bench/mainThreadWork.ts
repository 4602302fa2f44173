import { readFileSync } from 'node:fs';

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

/** The host's CPU time so far, from the kernel's counters: all of it and the part stolen from this machine. */
export interface HostTime {
  readonly stolen: number;
  readonly total: number;
}

/**
 * On a virtual machine the host can take the CPU away from it (the kernel counts that time as stolen), and a
 * window of play it hits measures the host's load rather than the page's work. Linux only; elsewhere nothing.
 */
export function readHostTime(): HostTime | undefined {
  try {
    const fields = readFileSync('/proc/stat', 'utf8').split('\n', 1)[0]?.trim().split(/\s+/) ?? [];
    if (fields[0] !== 'cpu') return undefined;
    // user nice system idle iowait irq softirq steal: the guest times after them are already in user and nice.
    const times = fields.slice(1, 9).map(Number);
    if (times.length < 8 || times.some((time) => !Number.isFinite(time))) return undefined;
    return { stolen: times[7] as number, total: times.reduce((sum, time) => sum + time, 0) };
  } catch {
    return undefined;
  }
}

/** The share of the host's CPU time stolen between two readings; 0 where the kernel does not tell. */
export function stolenShare(from: HostTime | undefined, to: HostTime | undefined): number {
  if (from === undefined || to === undefined || to.total <= from.total) return 0;
  return (to.stolen - from.stolen) / (to.total - from.total);
}
