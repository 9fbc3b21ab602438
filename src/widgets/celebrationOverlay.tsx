import type confetti from 'canvas-confetti';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  type ReactNode,
} from 'react';
import '../styles/widgets.css';

/** How the celebration emits, in the terms of the confetti package the app was designed on. */
export const CELEBRATION_SETTINGS = Object.freeze({
  durationMs: 2000,
  particlesPerBurst: 20,
  /** Chance of a further burst on each frame. */
  emissionFrequency: 0.02,
  minBlastForce: 5,
  maxBlastForce: 20,
  gravity: 0.3,
  particleDrag: 0.05,
  minSize: { width: 20, height: 10 },
  maxSize: { width: 30, height: 15 },
  colors: ['#4CAF50', '#2196F3', '#E91E63', '#FF9800'],
  /** Below this frame rate no new bursts start. */
  minFramesPerSecond: 30,
});

/**
 * One burst for canvas-confetti. Its pieces start at half to one and a half times
 * `startVelocity`, lose `1 - decay` of their speed per frame and then sink at 3 × `gravity`
 * pixels per frame; gravity over drag gives the fall speed the settings describe.
 */
export function celebrationBurst(random: () => number = Math.random): confetti.Options {
  const s = CELEBRATION_SETTINGS;
  return {
    particleCount: s.particlesPerBurst,
    angle: 90,
    spread: 360,
    startVelocity: (s.minBlastForce + s.maxBlastForce) / 2,
    decay: 1 - s.particleDrag,
    gravity: s.gravity / s.particleDrag / 3,
    ticks: 300,
    origin: { x: 0.5, y: 0 },
    colors: [...s.colors],
    shapes: ['square'],
    // canvas-confetti pieces are 10 px at scalar 1.
    scalar: (s.minSize.width + random() * (s.maxSize.width - s.minSize.width)) / 10,
    disableForReducedMotion: true,
  };
}

/** Decides per frame whether a further burst starts; a slow frame never starts one. */
export function shouldBurst(frameMs: number, random: () => number = Math.random): boolean {
  if (frameMs > 1000 / CELEBRATION_SETTINGS.minFramesPerSecond) return false;
  return random() < CELEBRATION_SETTINGS.emissionFrequency;
}

function prefersReducedMotion(): boolean {
  return window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

let confettiModule: Promise<typeof confetti> | null = null;

/** The confetti code is fetched at the first celebration, not with the first screen. */
function loadConfetti(): Promise<typeof confetti> {
  confettiModule ??= import('canvas-confetti').then(
    (module) => module.default,
    (error: unknown) => {
      confettiModule = null;
      throw error;
    },
  );
  return confettiModule;
}

/** Emits confetti for two seconds on one canvas; the pieces then fall out of view. */
class ConfettiController {
  private fire: confetti.CreateTypes | null = null;
  private frame = 0;
  private disposed = false;

  constructor(private readonly canvas: HTMLCanvasElement) {}

  play(): void {
    if (prefersReducedMotion() || this.disposed) return;
    if (this.fire === null) {
      loadConfetti().then(
        (create) => {
          if (this.disposed) return;
          this.fire ??= create.create(this.canvas, { resize: true, useWorker: false });
          this.play();
        },
        (error: unknown) => console.warn('Celebration could not load: ' + String(error)),
      );
      return;
    }
    const fire = this.fire;
    cancelAnimationFrame(this.frame);
    const started = performance.now();
    let last = started;
    void fire(celebrationBurst());
    const tick = (now: number) => {
      if (now - started >= CELEBRATION_SETTINGS.durationMs) return;
      if (shouldBurst(now - last)) void fire(celebrationBurst());
      last = now;
      this.frame = requestAnimationFrame(tick);
    };
    this.frame = requestAnimationFrame(tick);
  }

  dispose(): void {
    this.disposed = true;
    cancelAnimationFrame(this.frame);
    this.fire?.reset();
  }
}

/** The handle a screen gets for the nearest enclosing celebration layer. */
export interface CelebrationLayer {
  _playConfetti(): void;
}

const CelebrationContext = createContext<CelebrationLayer | null>(null);

/** Covers its content with a confetti layer that takes no touches of its own. */
export function CelebrationOverlay(props: { children?: ReactNode }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const controller = useRef<ConfettiController | null>(null);

  useEffect(() => {
    if (!canvas.current) return;
    const created = new ConfettiController(canvas.current);
    controller.current = created;
    return () => {
      created.dispose();
      if (controller.current === created) controller.current = null;
    };
  }, []);

  const layer = useMemo<CelebrationLayer>(
    () => ({ _playConfetti: () => controller.current?.play() }),
    [],
  );

  return (
    <CelebrationContext.Provider value={layer}>
      <div className="celebration-overlay">
        {props.children}
        <canvas ref={canvas} className="celebration-overlay__canvas" aria-hidden="true" />
      </div>
    </CelebrationContext.Provider>
  );
}

/** Starts the confetti of the given layer; without one it does nothing. */
CelebrationOverlay.play = (layer: CelebrationLayer | null | undefined): void => {
  layer?._playConfetti();
};

/** The nearest enclosing celebration layer, or null. */
export function useCelebrationLayer(): CelebrationLayer | null {
  return useContext(CelebrationContext);
}

/** A function that plays the nearest celebration; it does nothing outside one. */
export function useCelebration(): () => void {
  const layer = useCelebrationLayer();
  return useCallback(() => CelebrationOverlay.play(layer), [layer]);
}
