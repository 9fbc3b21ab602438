/** Figures and chart geometry of the statistics screen, as pure functions. */

/** Focus minutes as text: "45 min" below an hour, else "2h 15m". */
export function _formatFocusTime(minutes: number): string {
  if (minutes < 60) return `${minutes} min`;
  return `${Math.floor(minutes / 60)}h ${minutes % 60}m`;
}

export const PRODUCTIVITY_TIPS = [
  'Break large tasks into smaller, manageable sub-tasks.',
  'Use the 2-Minute Rule: If a task takes less than two minutes, do it now.',
  'Prioritize your tasks using a method like the Eisenhower Matrix (Urgent/Important).',
  'Take regular breaks to stay focused and avoid burnout. The Pomodoro Technique is great for this.',
  'Batch similar tasks together to minimize context switching.',
  'Set clear, specific goals for what you want to accomplish each day.',
  'Review your completed tasks at the end of the day to feel a sense of accomplishment.',
  'Minimize distractions. Turn off notifications when you need to focus.',
  'Celebrate your wins, no matter how small!',
] as const;

/** One of the tips, uniformly at random (`random` in [0, 1)). */
export function pickProductivityTip(random: number = Math.random()): string {
  const index = Math.min(
    PRODUCTIVITY_TIPS.length - 1,
    Math.floor(random * PRODUCTIVITY_TIPS.length),
  );
  return PRODUCTIVITY_TIPS[index];
}

export type PriorityName = 'High' | 'Medium' | 'Low';

export interface RingSlice {
  title: PriorityName;
  count: number;
  /** Fraction of the ring, 0 to 1. */
  share: number;
  /** Where the slice starts, in degrees clockwise from the top. */
  startAngle: number;
  sweepAngle: number;
}

/**
 * The ring's slices in the order High, Medium, Low, without the empty ones; the first one
 * starts at the top. Empty when all three counts are zero.
 */
export function priorityRingSlices(high: number, medium: number, low: number): RingSlice[] {
  const total = high + medium + low;
  if (total <= 0) return [];
  const entries: [PriorityName, number][] = [
    ['High', high],
    ['Medium', medium],
    ['Low', low],
  ];
  const slices: RingSlice[] = [];
  let start = 0;
  for (const [title, count] of entries) {
    if (count <= 0) continue;
    const share = count / total;
    slices.push({ title, count, share, startAngle: start, sweepAngle: share * 360 });
    start += share * 360;
  }
  return slices;
}

export const BAR_MAX_HEIGHT = 110;
export const BAR_EMPTY_HEIGHT = 4;

/** A bar is its count's share of the largest count times 110; a zero count stands 4 high. */
export function weeklyBarHeights(counts: readonly number[]): number[] {
  const largest = Math.max(0, ...counts);
  return counts.map((count) =>
    count <= 0 || largest <= 0 ? BAR_EMPTY_HEIGHT : (count / largest) * BAR_MAX_HEIGHT,
  );
}
