/*
 * Shows a modal sheet with a drawing canvas and hands the saved picture to the caller once the
 * sheet has closed. Pointer events change a mutable ScribbleDrawing held in a ref; paint copies
 * its strokes to the canvas, while a version counter makes React refresh the buttons and swatches.
 * Saving renders the strokes to a PNG, stores it, and passes the attachment up to the outer
 * component. That one parks it in a ref and dismisses the modal, and the dismissal handler is the
 * one place that calls onClose.
 */
import { IonButton, IonContent, IonIcon, IonModal, IonSpinner } from '@ionic/react';
import checkSvg from '@material-symbols/svg-400/outlined/check.svg';
import clearSvg from '@material-symbols/svg-400/outlined/clear_all.svg';
import redoSvg from '@material-symbols/svg-400/outlined/redo.svg';
import undoSvg from '@material-symbols/svg-400/outlined/undo.svg';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { argbToCss } from '../core/color';
import {
  SCRIBBLE_COLORS,
  ScribbleDrawing,
  ScribblePainter,
  renderScribblePng,
  saveScribblePng,
  scribbleAreaSize,
  type ScribblePoint,
} from '../core/scribblePainter';
import { useIsMounted } from '../core/useIsMounted';
import type { Attachment } from '../data/models/task';
import { showMessageBar } from './messageBar';
import './noteScribbleSheet.css';

export interface NoteScribbleSheetProps {
  isOpen: boolean;
  /** The saved picture as an image attachment, or null when the sheet closed without one. */
  onClose: (result: Attachment | null) => void;
}

/**
 * A thrown value need not be an Error, so anything else is turned into text.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A sheet for a quick finger sketch, saved as a PNG in the attachments folder. */
export function NoteScribbleSheet({ isOpen, onClose }: NoteScribbleSheetProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  // Carries the attachment from the save to the dismissal handler. It stays null when the sheet is
  // swiped away, which is how the caller sees a close without a picture.
  const result = useRef<Attachment | null>(null);

  // The ref must be filled before dismiss is called, because onDidDismiss reads it to decide what
  // to report.
  const onSaved = useCallback((attachment: Attachment) => {
    result.current = attachment;
    void modal.current?.dismiss();
  }, []);

  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      className="note-scribble-sheet"
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle
      aria-label="Scribble"
      onWillPresent={() => {
        result.current = null;
      }}
      onDidDismiss={() => {
        // Taken out and cleared before the callback runs, so one saved picture is reported once.
        const saved = result.current;
        result.current = null;
        onClose(saved);
      }}
    >
      <ScribbleBody onSaved={onSaved} />
    </IonModal>
  );
}

/** The sheet's contents; a fresh drawing each time the sheet opens. */
function ScribbleBody({ onSaved }: { onSaved: (attachment: Attachment) => void }) {
  const isMounted = useIsMounted();
  // The constructor runs on each render, but useRef keeps the first instance. Its identity is
  // therefore stable, and the effects that depend on it do not rerun because of a render.
  const drawing = useRef(new ScribbleDrawing()).current;
  const area = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  // The drawing is changed in place, which React cannot notice. Raising this counter forces the
  // render that rereads canUndo, canRedo and penColor.
  const [, setVersion] = useState(0);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [isSaving, setIsSaving] = useState(false);
  const redraw = useCallback(() => setVersion((v) => v + 1), []);

  // Repaints the whole canvas from the stroke list, so undo and clear need no erasing logic of
  // their own.
  const paint = useCallback(() => {
    const element = canvas.current;
    const context = element?.getContext('2d');
    if (!element || !context) return;
    const ratio = window.devicePixelRatio || 1;
    const { width, height } = drawing.canvasSize;
    // The identity transform makes clearRect cover the full backing store in device pixels. The
    // scale set afterwards lets strokes stay in CSS pixels: at a ratio of 2, a point at x 150 is
    // drawn at pixel 300.
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, element.width, element.height);
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    new ScribblePainter(drawing.strokes).paint(context, { width, height });
  }, [drawing]);

  // The area follows the sheet's width; its height follows from it.
  useLayoutEffect(() => {
    const element = area.current;
    if (!element) return;
    const measure = () => {
      const next = scribbleAreaSize(element.clientWidth);
      drawing.canvasSize = next;
      // Returning the old object when nothing changed avoids a render and a canvas reset for each
      // observer call.
      setSize((old) => (old.width === next.width && old.height === next.height ? old : next));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [drawing]);

  // Assigning a canvas's width or height wipes it, so paint has to follow at once or a resize
  // would leave the sketch blank. A 300 px wide area at a ratio of 2 gets 600 pixels of backing
  // width.
  useLayoutEffect(() => {
    const element = canvas.current;
    if (!element) return;
    const ratio = window.devicePixelRatio || 1;
    element.width = Math.round(size.width * ratio);
    element.height = Math.round(size.height * ratio);
    paint();
  }, [size, paint]);

  // Native listeners: the sheet's own drag-to-close gesture must not see a stroke.
  useEffect(() => {
    const element = canvas.current;
    if (!element) return;
    // One pointer draws at a time. A second finger is ignored until the first is lifted or
    // cancelled, so two fingers cannot mix their points in one stroke.
    let activePointer: number | null = null;
    // Turns viewport coordinates into canvas ones, reading the rectangle afresh because the sheet
    // can move. With the canvas's left edge at 20, a clientX of 120 becomes x 100.
    const position = (event: PointerEvent): ScribblePoint => {
      const rect = element.getBoundingClientRect();
      return { x: event.clientX - rect.left, y: event.clientY - rect.top };
    };
    const stop = (event: Event) => event.stopPropagation();
    const down = (event: PointerEvent) => {
      event.stopPropagation();
      // Button 0 is the main mouse button and also touch or pen contact; higher numbers, such as a
      // right click, start no stroke.
      if (activePointer !== null || event.button > 0) return;
      activePointer = event.pointerId;
      // Capture keeps move and up events coming to the canvas when the pointer slides off its
      // edge, so activePointer still gets released.
      element.setPointerCapture?.(event.pointerId);
      drawing.startStroke(position(event));
      paint();
      redraw();
    };
    const move = (event: PointerEvent) => {
      if (event.pointerId !== activePointer) return;
      event.stopPropagation();
      // Repaints only if addPoint reports a change, and leaves out redraw so that React does not
      // render on each move.
      if (drawing.addPoint(position(event))) paint();
    };
    const up = (event: PointerEvent) => {
      if (event.pointerId !== activePointer) return;
      activePointer = null;
      redraw();
    };
    element.addEventListener('pointerdown', down);
    element.addEventListener('pointermove', move);
    element.addEventListener('pointerup', up);
    element.addEventListener('pointercancel', up);
    // Passive fits because the listener stops propagation but never prevents the default.
    element.addEventListener('touchstart', stop, { passive: true });
    element.addEventListener('mousedown', stop);
    return () => {
      element.removeEventListener('pointerdown', down);
      element.removeEventListener('pointermove', move);
      element.removeEventListener('pointerup', up);
      element.removeEventListener('pointercancel', up);
      element.removeEventListener('touchstart', stop);
      element.removeEventListener('mousedown', stop);
    };
  }, [drawing, paint, redraw]);

  // Wraps an undo, redo or clear so that both views follow: paint for the canvas, redraw for the
  // buttons' disabled states.
  const act = (change: () => void) => () => {
    change();
    paint();
    redraw();
  };

  const save = async () => {
    // A second tap during a save and a save with no drawing both end here without any effect.
    if (isSaving || !drawing.hasDrawing) return;
    setIsSaving(true);
    try {
      const png = await renderScribblePng(drawing.strokes, drawing.canvasSize);
      const attachment = await saveScribblePng(png);
      if (!isMounted()) return;
      onSaved(attachment);
    } catch (error) {
      if (!isMounted()) return;
      // Reset only on failure, which allows another try with the strokes still in place. After a
      // success the button stays disabled while the sheet closes.
      setIsSaving(false);
      void showMessageBar({
        message: 'Could not save scribble: ' + errorText(error),
        tone: 'error',
      });
    }
  };

  return (
    <IonContent className="note-scribble-content">
      <div className="note-scribble-header">
        <h2 className="note-scribble-title">Scribble</h2>
        <IonButton
          fill="clear"
          aria-label="Undo"
          title="Undo"
          disabled={!drawing.canUndo}
          onClick={act(() => drawing.undo())}
        >
          <IonIcon slot="icon-only" src={undoSvg} aria-hidden="true" />
        </IonButton>
        <IonButton
          fill="clear"
          aria-label="Redo"
          title="Redo"
          disabled={!drawing.canRedo}
          onClick={act(() => drawing.redo())}
        >
          <IonIcon slot="icon-only" src={redoSvg} aria-hidden="true" />
        </IonButton>
        <IonButton
          fill="clear"
          aria-label="Clear"
          title="Clear"
          disabled={!drawing.canUndo}
          onClick={act(() => drawing.clear())}
        >
          <IonIcon slot="icon-only" src={clearSvg} aria-hidden="true" />
        </IonButton>
        <IonButton className="note-scribble-save" disabled={isSaving} onClick={() => void save()}>
          {isSaving ? (
            <IonSpinner slot="start" name="crescent" className="note-scribble-spinner" />
          ) : (
            <IonIcon slot="start" src={checkSvg} aria-hidden="true" />
          )}
          Save
        </IonButton>
      </div>
      <div className="note-scribble-colors" role="group" aria-label="Pen colour">
        {SCRIBBLE_COLORS.map((color, index) => (
          <button
            key={color}
            type="button"
            className="note-scribble-swatch"
            aria-label={`Color ${index + 1}`}
            title={`Color ${index + 1}`}
            aria-pressed={drawing.penColor === color}
            style={{ background: argbToCss(color) }}
            onClick={() => {
              drawing.penColor = color;
              // Needed to move aria-pressed to the chosen swatch, since penColor is a plain field
              // and not React state.
              redraw();
            }}
          />
        ))}
      </div>
      <div ref={area} className="note-scribble-area-frame">
        <canvas
          ref={canvas}
          className="note-scribble-area"
          role="img"
          aria-label="Drawing area"
          style={{ width: `${size.width}px`, height: `${size.height}px` }}
        />
      </div>
    </IonContent>
  );
}
