import attachMoneySvg from '@material-symbols/svg-400/outlined/attach_money.svg';
import bookSvg from '@material-symbols/svg-400/outlined/book.svg';
import codeSvg from '@material-symbols/svg-400/outlined/code.svg';
import favoriteSvg from '@material-symbols/svg-400/outlined/favorite.svg';
import fitnessCenterSvg from '@material-symbols/svg-400/outlined/fitness_center.svg';
import healthAndSafetySvg from '@material-symbols/svg-400/outlined/health_and_safety.svg';
import homeSvg from '@material-symbols/svg-400/outlined/home.svg';
import labelSvg from '@material-symbols/svg-400/outlined/label.svg';
import lightbulbSvg from '@material-symbols/svg-400/outlined/lightbulb.svg';
import loginSvg from '@material-symbols/svg-400/outlined/login.svg';
import movieSvg from '@material-symbols/svg-400/outlined/movie.svg';
import musicNoteSvg from '@material-symbols/svg-400/outlined/music_note.svg';
import personSvg from '@material-symbols/svg-400/outlined/person.svg';
import schoolSvg from '@material-symbols/svg-400/outlined/school.svg';
import shoppingCartSvg from '@material-symbols/svg-400/outlined/shopping_cart.svg';
import travelExploreSvg from '@material-symbols/svg-400/outlined/travel_explore.svg';
import workSvg from '@material-symbols/svg-400/outlined/work.svg';

/** A category icon: its name in the "MaterialIcons" font and the picture we ship for it. */
export interface CategoryIcon {
  readonly name: string;
  readonly codePoint: number;
  /** URL of the SVG, for `IonIcon`'s `src`. */
  readonly src: string;
}

/** The icon a new category gets. */
export const DEFAULT_CATEGORY_ICON_CODE_POINT = 0xe364;
/** The icon a new workspace gets. */
export const DEFAULT_WORKSPACE_ICON_CODE_POINT = 0xe6f4;

const icon = (name: string, codePoint: number, src: string): CategoryIcon =>
  Object.freeze({ name, codePoint, src });

/**
 * Records store icons as code points of the "MaterialIcons" font; these are the ones the app
 * offers, in the order the icon picker shows them.
 */
export const CATEGORY_ICONS: readonly CategoryIcon[] = Object.freeze([
  icon('label_outline', 0xe364, labelSvg),
  icon('work_outline', 0xe6f4, workSvg),
  icon('person_outline', 0xe497, personSvg),
  icon('shopping_cart_outlined', 0xf37f, shoppingCartSvg),
  icon('lightbulb_outline', 0xe37c, lightbulbSvg),
  icon('home_outlined', 0xf107, homeSvg),
  icon('school_outlined', 0xf33c, schoolSvg),
  icon('favorite_border', 0xe25c, favoriteSvg),
  icon('book_outlined', 0xeedf, bookSvg),
  icon('movie_outlined', 0xf1f5, movieSvg),
  icon('music_note_outlined', 0xf1fb, musicNoteSvg),
  icon('fitness_center', 0xe28d, fitnessCenterSvg),
  icon('travel_explore', 0xe67c, travelExploreSvg),
  icon('health_and_safety_outlined', 0xf0f2, healthAndSafetySvg),
  icon('code', 0xe176, codeSvg),
  icon('attach_money_outlined', 0xeea2, attachMoneySvg),
]);

/** The record default 0xe3b2 is "login" in the font; it is drawn but not offered. */
const LOGIN_ICON = icon('login', 0xe3b2, loginSvg);

const byCodePoint = new Map<number, CategoryIcon>(
  [...CATEGORY_ICONS, LOGIN_ICON].map((i) => [i.codePoint, i]),
);
const byName = new Map<string, CategoryIcon>(
  [...CATEGORY_ICONS, LOGIN_ICON].map((i) => [i.name, i]),
);
const fallback = byCodePoint.get(DEFAULT_CATEGORY_ICON_CODE_POINT)!;

/** The icon of a stored code point; anything unknown draws label_outline. */
export function iconForCodePoint(codePoint: number | null | undefined): CategoryIcon {
  return (codePoint == null ? undefined : byCodePoint.get(codePoint)) ?? fallback;
}

/** The icon of a font name such as "work_outline"; anything unknown draws label_outline. */
export function iconForName(name: string | null | undefined): CategoryIcon {
  return (name == null ? undefined : byName.get(name)) ?? fallback;
}

/**
 * An SVG URL in the form IonIcon can draw under the app's Content-Security-Policy. The build
 * inlines small SVGs as "data:image/svg+xml,%3csvg…"; IonIcon fetches such URLs, and
 * connect-src 'self' refuses data: fetches, but it parses the ";utf8," form in place.
 */
export function ionIconSrc(url: string): string {
  // Every drawn icon asks on every redraw; the few distinct ones are decoded once.
  let drawable = drawableIcons.get(url);
  if (drawable === undefined) {
    drawable = toDrawableIcon(url);
    drawableIcons.set(url, drawable);
  }
  return drawable;
}

const drawableIcons = new Map<string, string>();

function toDrawableIcon(url: string): string {
  const plain = 'data:image/svg+xml,';
  const base64 = 'data:image/svg+xml;base64,';
  if (url.startsWith(plain)) {
    return 'data:image/svg+xml;utf8,' + decodeURIComponent(url.slice(plain.length));
  }
  if (url.startsWith(base64)) {
    const bytes = Uint8Array.from(atob(url.slice(base64.length)), (c) => c.charCodeAt(0));
    return 'data:image/svg+xml;utf8,' + new TextDecoder().decode(bytes);
  }
  return url;
}
