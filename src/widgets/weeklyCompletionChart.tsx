/*
 * Draws a week's completion counts as an SVG bar chart that fills its container. The container is
 * measured first, and the SVG appears only once a width above zero is known. Days, counts and the
 * heights from weeklyBarHeights are matched by index, so all three must stay in the key order of
 * the data.
 */
import { weeklyBarHeights } from '../core/statistics';
import { useElementWidth } from '../core/useElementWidth';
import './charts.css';

const HEIGHT = 170;
/** Space under the baseline for the day names. */
const DAY_ROOM = 22;
const CORNER = 6;

/** A bar with rounded top corners standing on the baseline. */
function barPath(x: number, width: number, baseline: number, height: number): string {
  // A radius over half the width would make the two corners cross, and one over the height would
  // reach below the baseline. A bar 20 wide and 4 high gets a radius of 4; a bar of height 0 gets
  // 0 and collapses to a flat line.
  const r = Math.min(CORNER, width / 2, height);
  const top = baseline - height;
  return (
    `M${x},${baseline} V${top + r} Q${x},${top} ${x + r},${top} ` +
    `H${x + width - r} Q${x + width},${top} ${x + width},${top + r} V${baseline} Z`
  );
}

/** Seven bars of this week's completions, Monday first, each with its count and day. */
export function WeeklyCompletionChart({ data }: { data: Readonly<Record<string, number>> }) {
  const [box, width] = useElementWidth<HTMLDivElement>();
  const days = Object.keys(data);
  const counts = days.map((day) => data[day]);
  const heights = weeklyBarHeights(counts);
  const barWidth = Math.max(0, (width - 48) / days.length);
  // The 48 units left over are shared out around the bars.
  const slot = width / days.length;
  const baseline = HEIGHT - DAY_ROOM;
  const summary = days.map((day, i) => `${day} ${counts[i]}`).join(', ');

  return (
    <div ref={box} className="bar-chart" style={{ height: HEIGHT }}>
      {width > 0 && (
        <svg
          className="bar-chart__svg"
          width={width}
          height={HEIGHT}
          role="img"
          aria-label={`Completed tasks this week: ${summary}`}
        >
          {days.map((day, i) => {
            // Centres the bar in its slot. With seven days and a width of 398, bars are 50 wide in
            // slots of about 56.86, so the first starts near 3.43 and the second near 60.29.
            const x = i * slot + (slot - barWidth) / 2;
            const centre = x + barWidth / 2;
            // The path is set both as an attribute and as a CSS property: CSS can animate the
            // property, and a browser without it falls back on the attribute.
            const d = barPath(x, barWidth, baseline, heights[i]);
            return (
              <g key={day} className="bar-chart__day" data-day={day}>
                <path
                  className="bar-chart__bar"
                  data-height={heights[i]}
                  d={d}
                  style={{ d: `path("${d}")` }}
                />
                <text
                  className="bar-chart__count"
                  x={centre}
                  y={baseline - 6}
                  textAnchor="middle"
                  style={{ transform: `translateY(${-heights[i]}px)` }}
                >
                  {counts[i]}
                </text>
                <text className="bar-chart__label" x={centre} y={HEIGHT - 4} textAnchor="middle">
                  {day}
                </text>
              </g>
            );
          })}
        </svg>
      )}
    </div>
  );
}
