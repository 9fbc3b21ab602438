import type { ReactNode } from 'react';
import '../styles/widgets.css';

/** Rows come in one after another, 50 ms apart, none waiting more than 400 ms. */
export function entranceDelayMs(index: number): number {
  return Math.min(Math.max(0, Math.floor(index)) * 50, 400);
}

/** Fades a list row in and slides it up from a fifth of its height when it first appears. */
export function AnimatedListItem(props: {
  index: number;
  children: ReactNode;
  className?: string;
}) {
  return (
    <div
      className={['animated-list-item', props.className].filter(Boolean).join(' ')}
      style={{ animationDelay: `${entranceDelayMs(props.index)}ms` }}
    >
      {props.children}
    </div>
  );
}
