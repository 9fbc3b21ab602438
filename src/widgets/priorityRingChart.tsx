/*
 * Draws the counts of three priorities as an SVG ring, with each count outside its arc and a
 * legend beside it. The measured box width and the window width settle the diameter, and the radii
 * and the drawing size follow from that. One list of slices feeds the arcs, the counts, the legend
 * and the spoken summary, so these stay in the same order and leave out the same priorities.
 */
import { useElementWidth } from '../core/useElementWidth';
import { priorityRingSlices, type PriorityName } from '../core/statistics';
import { useActiveTheme } from './themeController';
import './charts.css';

const HEIGHT = 150;
const THICKNESS = 32;
/** Room around the ring for the counts written outside it. */
const LABEL_ROOM = 16;
const LEGEND_GAP = 24;
const LEGEND_WIDTH = 96;

/** Each priority keeps its colour, whichever slices are left out. */
const SLICE_CLASS: Record<PriorityName, string> = {
  High: 'ring-chart__slice--high',
  Medium: 'ring-chart__slice--medium',
  Low: 'ring-chart__slice--low',
};

/**
 * A ring of the three priority counts with its legend on the right. Nothing is drawn when
 * all three are zero.
 */
export function PriorityRingChart({
  high,
  medium,
  low,
}: {
  high: number;
  medium: number;
  low: number;
}) {
  const [box, width] = useElementWidth<HTMLDivElement>();
  const { brightness } = useActiveTheme();
  const slices = priorityRingSlices(high, medium, low);
  // Where there is no window, 412 stands in so the sum below still has a number.
  const screenWidth = typeof window !== 'undefined' ? window.innerWidth : 412;
  // Width left for the ring once the legend, the gap and both label margins are taken off: a box
  // of 400 gives 400 - 24 - 96 - 32 = 248. A box measured as 0 gives -32, which the next step
  // takes as no limit.
  const room = Math.max(0, width - LEGEND_GAP - LEGEND_WIDTH) - 2 * LABEL_ROOM;
  // The smallest limit wins, but never below 72, which keeps a hole 8 wide inside the two bands.
  // With a 412 window and a 400 box the limits are 128.75, 118 and 248, so the diameter is 118.
  const diameter = Math.max(
    2 * THICKNESS + 8,
    Math.min(screenWidth / 3.2, HEIGHT - 2 * LABEL_ROOM, room > 0 ? room : Infinity),
  );
  const outer = diameter / 2;
  // A stroke is centred on its path, so the path lies half a band inside the edge: for diameter
  // 118 it has radius 43 and the band covers 27 to 59.
  const middle = outer - THICKNESS / 2;
  const size = diameter + 2 * LABEL_ROOM;
  const centre = size / 2;
  // Taken at the stroke's own radius, because the dash lengths and offsets below are measured
  // along that path.
  const circumference = 2 * Math.PI * middle;
  const summary = slices.map((s) => `${s.title} ${s.count}`).join(', ');

  return (
    <div ref={box} className="ring-chart" data-brightness={brightness} style={{ height: HEIGHT }}>
      <svg
        className="ring-chart__svg"
        width={size}
        height={HEIGHT}
        viewBox={`0 ${(size - HEIGHT) / 2} ${size} ${HEIGHT}`}
        role="img"
        aria-label={`Priorities: ${summary}`}
      >
        <g className="ring-chart__ring">
          {slices.map((slice) => (
            <circle
              key={slice.title}
              className={'ring-chart__slice ' + SLICE_CLASS[slice.title]}
              data-priority={slice.title}
              data-count={slice.count}
              cx={centre}
              cy={centre}
              r={middle}
              fill="none"
              strokeWidth={THICKNESS}
              strokeDasharray={`${slice.share * circumference} ${circumference}`}
              strokeDashoffset={-(slice.startAngle / 360) * circumference}
              // The first slice starts at the top.
              transform={`rotate(-90 ${centre} ${centre})`}
            />
          ))}
          {slices.map((slice) => {
            // Middle of the slice in radians. SVG's zero angle points right, so 90 is taken off to
            // match the arcs, which start at the top: start 0 with sweep 90 gives -45 degrees, up
            // and to the right.
            const angle = ((slice.startAngle + slice.sweepAngle / 2 - 90) * Math.PI) / 180;
            const radius = outer + LABEL_ROOM / 2 + 2;
            return (
              <text
                key={slice.title}
                className="ring-chart__count"
                data-priority={slice.title}
                x={centre + radius * Math.cos(angle)}
                y={centre + radius * Math.sin(angle)}
                textAnchor="middle"
                dominantBaseline="central"
              >
                {slice.count}
              </text>
            );
          })}
        </g>
        <text
          className="ring-chart__centre"
          x={centre}
          y={centre}
          textAnchor="middle"
          dominantBaseline="central"
        >
          Priorities
        </text>
      </svg>
      <ul className="ring-chart__legend">
        {slices.map((slice) => (
          <li key={slice.title} className="ring-chart__legend-item">
            <span className={'ring-chart__marker ' + SLICE_CLASS[slice.title]} aria-hidden="true" />
            <span className="ring-chart__legend-title">{slice.title}</span>
          </li>
        ))}
      </ul>
    </div>
  );
}
