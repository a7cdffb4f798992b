// The resident size of this process, and its peak since the last reset (Linux), for the
// benchmarks that measure how much a step makes the process grow.
import { writeFileSync } from 'node:fs';

export const rssNow = () => process.memoryUsage().rss;

// maxRSS is in kilobytes: the peak resident size of this process so far.
export const peakRss = () => Math.max(process.resourceUsage().maxRSS * 1024, rssNow());

/**
 * Starts the peak afresh at the current resident size (Linux: "5" to clear_refs), so that what a
 * benchmark sets up before the measured step is not counted as its peak. Returns false where the
 * kernel does not allow it; the peak then includes the set-up.
 */
function resetPeak() {
  try {
    writeFileSync('/proc/self/clear_refs', '5');
    return true;
  } catch {
    return false;
  }
}

let everyPeakReset = true;

/** Collects garbage, starts the peak afresh and returns the resident size to measure the rise from. */
export function measureFromHere() {
  global.gc?.();
  everyPeakReset = resetPeak() && everyPeakReset;
  return rssNow();
}

/** Whether every peak so far was started afresh; one that was not includes the set-up before it. */
export const peaksStartedAfresh = () => everyPeakReset;
