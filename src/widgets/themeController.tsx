import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import {
  ZidudUruTheme,
  applyThemeProperties,
  cssColor,
  type Brightness,
  type ZidudUruThemeData,
} from '../core/theme/zidudUruTheme';
import { Preferences } from '../platform/preferences';
import { PrefKeys } from '../platform/preferenceKeys';
import { ThemeManager, ThemeMode, themeModeFromStored } from '../providers/themeManager';
import { useStore } from '../providers/storeScope';
import '../styles/theme.css';

const DARK_QUERY = '(prefers-color-scheme: dark)';
const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';

function mediaQuery(query: string): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(query)
    : null;
}

function useMediaQuery(query: string): boolean {
  return useSyncExternalStore(
    (onChange) => {
      const list = mediaQuery(query);
      list?.addEventListener('change', onChange);
      return () => list?.removeEventListener('change', onChange);
    },
    () => mediaQuery(query)?.matches ?? false,
    () => false,
  );
}

/** The brightness a theme mode gives, given whether the device asks for dark. */
export function resolveBrightness(mode: ThemeMode, deviceIsDark: boolean): Brightness {
  if (mode === ThemeMode.light) return 'light';
  if (mode === ThemeMode.dark) return 'dark';
  return deviceIsDark ? 'dark' : 'light';
}

/** The theme on screen now, for code that needs colour values rather than CSS variables. */
export function useActiveTheme(): ZidudUruThemeData {
  const mode = useStore(ThemeManager).themeMode;
  const brightness = resolveBrightness(mode, useMediaQuery(DARK_QUERY));
  return useMemo(() => ZidudUruTheme.of(brightness), [brightness]);
}

function setThemeColorMeta(color: string): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = color;
}

type ViewTransitionStarter = (update: () => void) => { finished: Promise<void> };

/** Swaps the look at once, or cross-fades over 200 ms where the browser can and motion is welcome. */
function applyTheme(theme: ZidudUruThemeData, animate: boolean): void {
  const root = document.documentElement;
  const apply = () => {
    applyThemeProperties(root, theme);
    setThemeColorMeta(cssColor(theme.appBar.background));
  };
  const doc = document as Document & { startViewTransition?: ViewTransitionStarter };
  if (!animate || mediaQuery(REDUCED_MOTION_QUERY)?.matches || !doc.startViewTransition) {
    apply();
    return;
  }
  root.classList.add('theme-changing');
  const transition = doc.startViewTransition.call(doc, apply);
  void transition.finished
    .catch(() => undefined)
    .finally(() => root.classList.remove('theme-changing'));
}

/**
 * Puts the theme the theme mode asks for on the document, follows the device's own light or
 * dark setting while the mode is "System", and keeps the browser's theme colour in step.
 * The frame mounts it once.
 */
export function ThemeController() {
  return <ThemeApplier mode={useStore(ThemeManager).themeMode} />;
}

/**
 * The same for the screens shown before or instead of the app (another tab holds the data, it
 * cannot be opened), which have no stores: the mode is read from the stored preferences.
 */
export function StoredThemeController() {
  const [mode, setMode] = useState<ThemeMode | null>(null);
  useEffect(() => {
    Preferences.getInstance().then(
      (prefs) => setMode(themeModeFromStored(prefs.getInt(PrefKeys.appThemeMode))),
      () => setMode(ThemeMode.system),
    );
  }, []);
  return mode === null ? null : <ThemeApplier mode={mode} />;
}

function ThemeApplier({ mode }: { mode: ThemeMode }) {
  const brightness = resolveBrightness(mode, useMediaQuery(DARK_QUERY));
  const theme = useMemo(() => ZidudUruTheme.of(brightness), [brightness]);
  const applied = useRef<ZidudUruThemeData | null>(null);

  useLayoutEffect(() => {
    const previous = applied.current;
    if (previous?.brightness === theme.brightness) return;
    applyTheme(theme, previous !== null);
    applied.current = theme;
  }, [theme]);

  return null;
}
