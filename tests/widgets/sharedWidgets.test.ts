/*
 * Checks the plain functions behind the shared widgets: brightness, entrance delays, icons, field
 * errors, gradient styles and celebration settings. No component is rendered; inputs such as the
 * device setting, the frame time and the random source are passed in as arguments, which keeps the
 * results repeatable.
 */
import { describe, expect, it } from 'vitest';
import { AttachmentType } from '../../src/data/models/task';
import { ionIconSrc } from '../../src/core/theme/icons';
import { ThemeMode } from '../../src/providers/themeManager';
import { entranceDelayMs } from '../../src/widgets/animatedListItem';
import { attachmentTypeIcon } from '../../src/widgets/attachmentChip';
import {
  CELEBRATION_SETTINGS,
  celebrationBurst,
  shouldBurst,
} from '../../src/widgets/celebrationOverlay';
import { taskFieldError } from '../../src/widgets/taskFormField';
import { resolveBrightness } from '../../src/widgets/themeController';
import { diagonalAngleDeg, gradientPanelStyle } from '../../src/widgets/velorGradientPanel';
import imageSvg from '@material-symbols/svg-400/outlined/image.svg';
import pdfSvg from '@material-symbols/svg-400/outlined/picture_as_pdf.svg';
import audioSvg from '@material-symbols/svg-400/outlined/music_note.svg';
import playCircleSvg from '@material-symbols/svg-400/outlined/play_circle.svg';
import fileSvg from '@material-symbols/svg-400/outlined/draft.svg';

describe('theme mode', () => {
  // The two fixed modes are paired with a device asking for the opposite, so a version that merely
  // followed the device would fail.
  it.each([
    [ThemeMode.system, false, 'light'],
    [ThemeMode.system, true, 'dark'],
    [ThemeMode.light, true, 'light'],
    [ThemeMode.dark, false, 'dark'],
  ] as const)('mode %s on a device asking for dark=%s shows %s', (mode, deviceIsDark, shown) => {
    expect(resolveBrightness(mode, deviceIsDark)).toBe(shown);
  });
});

describe('AnimatedListItem', () => {
  it('starts rows 50 ms apart and never waits more than 400 ms', () => {
    // Row 8 reaches the limit exactly, at 8 × 50 = 400. Row 9 would come to 450 and is held at
    // 400, so a long list does not keep its last rows hidden.
    const delays = Array.from({ length: 12 }, (_, i) => entranceDelayMs(i));
    expect(delays).toEqual([0, 50, 100, 150, 200, 250, 300, 350, 400, 400, 400, 400]);
  });
});

describe('AttachmentChip', () => {
  it.each([
    [AttachmentType.image, imageSvg],
    [AttachmentType.pdf, pdfSvg],
    [AttachmentType.audio, audioSvg],
    [AttachmentType.video, playCircleSvg],
    [AttachmentType.other, fileSvg],
  ])('type %s shows its icon', (type, icon) => {
    expect(attachmentTypeIcon(type)).toBe(icon);
  });
});

describe('TaskFormField check', () => {
  const validator = (text: string) => (text.trim() === '' ? 'Please enter a title' : null);
  // The last row has text the validator would reject, yet shows nothing, because validation is not
  // switched on.
  it.each([
    [true, '', 'Please enter a title'],
    [true, 'Milk', null],
    [false, '', null],
  ])('validating=%s with %j shows %j', (validate, text, shown) => {
    expect(taskFieldError({ validator, validate }, text)).toBe(shown);
  });
  it('an empty message counts as no error', () => {
    // The validator may return an empty string, which has to become null so that callers see a
    // single form of 'no error'.
    expect(taskFieldError({ validator: () => '', validate: true }, 'x')).toBeNull();
  });
});

describe('VelorGradientPanel', () => {
  it('runs along the diagonal from top left to bottom right', () => {
    // The angle is 90 degrees plus the slope of the diagonal: a square adds 45, and 400 by 100
    // adds atan(100 / 400), about 14.04. A panel of size zero has no diagonal and gets 135.
    expect(diagonalAngleDeg(100, 100)).toBeCloseTo(135);
    // A wide panel runs mostly left to right.
    expect(diagonalAngleDeg(400, 100)).toBeCloseTo(104.04, 2);
    expect(diagonalAngleDeg(0, 0)).toBe(135);
  });

  it('draws its shadow in the first colour at 28%', () => {
    // CSS colours and ARGB numbers may be mixed in one list. The text ones pass through unchanged,
    // and the opaque number loses its alpha byte and becomes #f2994a.
    const style = gradientPanelStyle(
      ['var(--md-sys-color-secondary)', 'var(--md-sys-color-primary)', 0xfff2994a],
      135,
    );
    expect(style.boxShadow).toBe(
      '0 14px 24px 0 color-mix(in srgb, var(--md-sys-color-secondary) 28%, transparent)',
    );
    expect(style.background).toBe(
      'linear-gradient(135deg, var(--md-sys-color-secondary), var(--md-sys-color-primary), #f2994a)',
    );
    // A numeric first colour gives an rgba() shadow. Its opacity is 28% rounded to a whole alpha
    // step: 0.28 × 255 is about 71, and 71 / 255 is 0.278.
    expect(gradientPanelStyle([0xff2196f3]).boxShadow).toBe(
      '0 14px 24px 0 rgba(33, 150, 243, 0.278)',
    );
  });

  it('without colours runs primary, 52% towards secondary, tertiary', () => {
    // color-mix names the share of its first colour, so 52% of the way towards secondary is
    // written as 48% primary.
    expect(gradientPanelStyle([], 135).background).toBe(
      'linear-gradient(135deg, var(--md-sys-color-primary), color-mix(in srgb, ' +
        'var(--md-sys-color-primary) 48%, var(--md-sys-color-secondary)), var(--md-sys-color-tertiary))',
    );
  });
});

describe('CelebrationOverlay', () => {
  it('bursts 20 pieces in every direction from the top centre, in the four colours', () => {
    // A fixed random source makes the burst predictable. The scalar runs from 2 to 3 with the
    // roll, so 0.5 gives 2.5, and the two extremes are checked further down.
    const burst = celebrationBurst(() => 0.5);
    expect(burst).toMatchObject({
      particleCount: 20,
      spread: 360,
      origin: { x: 0.5, y: 0 },
      colors: ['#4CAF50', '#2196F3', '#E91E63', '#FF9800'],
      disableForReducedMotion: true,
      decay: 0.95,
      scalar: 2.5,
    });
    // canvas-confetti starts pieces at 0.5 to 1.5 times startVelocity: the 5 to 20 blast force.
    expect(burst.startVelocity! * 0.5).toBeCloseTo(6.25);
    // Both products point to a startVelocity of 12.5, whose spread of 6.25 to 18.75 stays inside
    // the 5 to 20 range.
    expect(burst.startVelocity! * 1.5).toBeCloseTo(18.75);
    expect(celebrationBurst(() => 0).scalar).toBe(2);
    expect(celebrationBurst(() => 0.999999).scalar).toBeCloseTo(3);
  });

  // The frame time is decisive: the 40 ms row uses a roll of 0, lower than the 0.01 that does
  // burst at 16 ms, and is still refused.
  it.each([
    [16, 0.01, true],
    [16, 0.5, false],
    // A frame slower than 30 per second never starts a burst.
    [40, 0, false],
  ])('a %d ms frame with chance %d bursts: %s', (frameMs, roll, bursts) => {
    expect(shouldBurst(frameMs, () => roll)).toBe(bursts);
  });

  it('emits for two seconds', () => {
    expect(CELEBRATION_SETTINGS.durationMs).toBe(2000);
  });
});

describe('icons under the Content-Security-Policy', () => {
  // Percent-encoded and base64 SVG data both end up as the same plain utf8 form with the markup
  // readable in it. An ordinary asset path is returned unchanged.
  it.each([
    [
      "data:image/svg+xml,%3csvg%20viewBox='0%200%201%201'%3e%3c/svg%3e",
      "data:image/svg+xml;utf8,<svg viewBox='0 0 1 1'></svg>",
    ],
    ['data:image/svg+xml;base64,' + btoa('<svg/>'), 'data:image/svg+xml;utf8,<svg/>'],
    ['/assets/label-abc.svg', '/assets/label-abc.svg'],
  ])('%s is drawn from %s', (url, drawn) => {
    expect(ionIconSrc(url)).toBe(drawn);
  });
});
