/*
 * Draws the board's background lines as one SVG the size of the board, with their positions worked
 * out from the paper index.
 */
import { memo } from 'react';
import { paperLines } from '../core/boardTables';
import { BOARD_HEIGHT, BOARD_WIDTH } from '../data/models/studyBoard';

/** The paper's lines over the whole page, 1 unit wide in black at 8%; redrawn only on change. */
export const BoardPaper = memo(function BoardPaper({ paperIndex }: { paperIndex: number }) {
  // `rows` holds y positions and `columns` x positions, in board units. Each position also serves
  // as its line's key, so it must not repeat within a list.
  const { rows, columns } = paperLines(paperIndex, BOARD_WIDTH, BOARD_HEIGHT);
  return (
    <svg
      className="study-board-paper"
      width={BOARD_WIDTH}
      height={BOARD_HEIGHT}
      viewBox={`0 0 ${BOARD_WIDTH} ${BOARD_HEIGHT}`}
      aria-hidden="true"
      data-paper={paperIndex}
    >
      <g stroke="rgba(0, 0, 0, 0.08)" strokeWidth={1} shapeRendering="crispEdges">
        {rows.map((y) => (
          <line key={`r${y}`} x1={0} y1={y} x2={BOARD_WIDTH} y2={y} />
        ))}
        {columns.map((x) => (
          <line key={`c${x}`} x1={x} y1={0} x2={x} y2={BOARD_HEIGHT} />
        ))}
      </g>
    </svg>
  );
});
