import { IonIcon } from '@ionic/react';
import stickyNoteSvg from '@material-symbols/svg-400/outlined/sticky_note_2.svg';
import { useLayoutEffect, useRef, useState } from 'react';
import { argbToChannels } from '../core/color';
import { sectionParagraphs } from '../core/studyBoardEditor';
import type { LocalBoardItem } from '../data/models/studyBoard';

/** `argb` with its alpha replaced. */
export function argbWithAlpha(argb: number, alpha: number): string {
  const { red, green, blue } = argbToChannels(argb);
  return `rgba(${red}, ${green}, ${blue}, ${alpha})`;
}

/** `argb` laid over an opaque background: the same look with no alpha left on the text. */
function opaqueOver(argb: number, background: number): string {
  const top = argbToChannels(argb);
  const bottom = argbToChannels(background);
  const a = top.alpha / 255;
  const mix = (x: number, y: number) => Math.round(x * a + y * (1 - a));
  return `rgb(${mix(top.red, bottom.red)}, ${mix(top.green, bottom.green)}, ${mix(top.blue, bottom.blue)})`;
}

/** A text section on the board: a header strip and the text, bulleted when asked. */
export function BoardTextItem({ item, pageColor }: { item: LocalBoardItem; pageColor: number }) {
  const color = opaqueOver(item.color, pageColor);
  const scrolls = useScrollsVertically<HTMLDivElement>([item.text, item.bullets, item.fontSize]);
  return (
    <div className="board-text-item" style={{ borderColor: color, color }}>
      <div
        className="board-text-item__header"
        style={{ background: argbWithAlpha(item.color, 0.1) }}
      >
        <IonIcon src={stickyNoteSvg} aria-hidden="true" />
        <span>Note section</span>
      </div>
      <div
        ref={scrolls.ref}
        className="board-text-item__text"
        // A finger drags the section by its text, unless the text is longer than its card:
        // then an upright drag scrolls it.
        data-scrolls={scrolls.value || undefined}
        style={{ fontSize: `${item.fontSize}px`, lineHeight: 1.35 }}
      >
        {sectionParagraphs(item.text, item.bullets).map((paragraph, index) => (
          <p key={index}>{paragraph}</p>
        ))}
      </div>
    </div>
  );
}

/** Whether the element's content is taller than the element, kept up to date as either changes. */
function useScrollsVertically<T extends HTMLElement>(content: readonly unknown[]) {
  const ref = useRef<T>(null);
  const [value, setValue] = useState(false);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const check = () => setValue(element.scrollHeight > element.clientHeight + 1);
    check();
    const observer = new ResizeObserver(check);
    observer.observe(element);
    for (const child of element.children) observer.observe(child);
    return () => observer.disconnect();
    // Drawn again for each drag step; only a change of the text makes new paragraphs to watch.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, content);
  return { ref, value };
}
