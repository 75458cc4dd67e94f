// The drawings of the map's markers, as markup for the map library's custom icons. Only our
// own constants and `escapeMarkup`ped outside text go into them; looks that need motion or
// layout live in mapMarkers.css, so no style text is ever assembled here.

import { escapeMarkup, initialsOf, safeImageUrl } from './markerText';
import { markerThemeFor, type MarkerTheme } from './markerThemes';

export const PIN_SIZE = { width: 44, height: 54 } as const;
export const DOT_SIZE = 14;
export const MAYOR_DOT_SIZE = 18;
export const USER_MARKER_SIZE = 54;

let sequence = 0;

/**
 * A document-wide unique id for a gradient or filter. SVG ids share one namespace per page, so
 * two pins reusing an id would paint with whichever definition came first.
 */
function nextId(kind: string): string {
  sequence += 1;
  return `ludra-${kind}-${sequence}`;
}

// Teardrop: head of radius 15.5 around (22, 24.5), sides tangent to it, tip at (22, 48.8).
const PIECE = 'M22 48.8L10.06 34.39A15.5 15.5 0 1 1 33.94 34.39Z';
const GLOSS = 'M11.8 20.5A12.4 12.4 0 0 1 28.6 14.5';

const CROWN = [
  '<g transform="rotate(-6 22 7.5)">',
  '<path d="M15 11.6L14 4.4l4.3 3.1L22 2.4l3.7 5.1L30 4.4l-1 7.2z" fill="#FDE047" stroke="#B45309" stroke-width="1" stroke-linejoin="round"/>',
  '<rect x="15" y="10" width="14" height="2.2" rx="0.6" fill="#F59E0B" stroke="#B45309" stroke-width="0.6"/>',
  '<circle cx="14" cy="4.4" r="1.1" fill="#FEF9C3"/>',
  '<circle cx="22" cy="2.4" r="1.1" fill="#FEF9C3"/>',
  '<circle cx="30" cy="4.4" r="1.1" fill="#FEF9C3"/>',
  '</g>',
].join('');

function sparkle(cx: number, cy: number, r: number, delayClass: string): string {
  const d = `M${cx} ${cy - r}Q${cx} ${cy} ${cx + r} ${cy}Q${cx} ${cy} ${cx} ${cy + r}Q${cx} ${cy} ${cx - r} ${cy}Q${cx} ${cy} ${cx} ${cy - r}Z`;
  return `<path class="ludra-sparkle ${delayClass}" d="${d}" fill="#FDE047"/>`;
}

function gradient(id: string, theme: MarkerTheme, coords: string): string {
  return (
    `<linearGradient id="${id}" ${coords}>` +
    `<stop offset="0" stop-color="${theme.start}"/><stop offset="1" stop-color="${theme.end}"/>` +
    '</linearGradient>'
  );
}

function dropShadow(id: string, dy: number, blur: number, color: string): string {
  // A CSS blur radius is about twice the SVG standard deviation.
  return (
    `<filter id="${id}" x="-60%" y="-60%" width="220%" height="220%" color-interpolation-filters="sRGB">` +
    `<feDropShadow dx="0" dy="${dy}" stdDeviation="${blur / 2}" flood-color="${color}"/></filter>`
  );
}

/** A 44 × 54 pin whose tip is the venue's position. */
export function buildPinMarker(iconKey: string | null | undefined, isMayor = false): string {
  const theme = markerThemeFor(iconKey);
  const fill = nextId('pin-fill');
  const shadow = nextId('pin-shadow');
  const outline = isMayor ? 'stroke="#FDE047" stroke-width="2.8"' : 'stroke="#FFFFFF" stroke-width="2.6"';
  return [
    `<div class="ludra-pin${isMayor ? ' ludra-pin--mayor' : ''}" data-theme="${theme.name}">`,
    `<svg xmlns="http://www.w3.org/2000/svg" width="44" height="54" viewBox="0 0 44 54" overflow="visible" aria-hidden="true" focusable="false">`,
    '<defs>',
    gradient(fill, theme, 'gradientUnits="userSpaceOnUse" x1="10" y1="10" x2="34" y2="46"'),
    dropShadow(shadow, 4, 7, theme.glow),
    '</defs>',
    `<g filter="url(#${shadow})">`,
    '<ellipse cx="22" cy="50.5" rx="9" ry="2.6" fill="rgba(30, 16, 66, 0.24)"/>',
    `<path class="ludra-pin__piece" d="${PIECE}" fill="url(#${fill})" ${outline} stroke-linejoin="round"/>`,
    `<path d="${GLOSS}" fill="none" stroke="#FFFFFF" stroke-opacity="0.45" stroke-width="2" stroke-linecap="round"/>`,
    theme.art,
    isMayor ? `<g class="ludra-crown">${CROWN}</g>` : '',
    isMayor
      ? sparkle(7.5, 18.7, 3.2, 'ludra-sparkle--first') + sparkle(36.5, 16.3, 2.7, 'ludra-sparkle--second')
      : '',
    '</g>',
    '</svg>',
    '</div>',
  ].join('');
}

/** A small round dot, 14 px across, 18 px with a gold badge for a mayor. */
export function buildDotMarker(iconKey: string | null | undefined, isMayor = false): string {
  const theme = markerThemeFor(iconKey);
  const size = isMayor ? MAYOR_DOT_SIZE : DOT_SIZE;
  const half = size / 2;
  const fill = nextId('dot-fill');
  const shadow = nextId('dot-shadow');
  const border = isMayor ? '#FDE047' : '#FFFFFF';
  // The badge is 9 px across (border included) and reaches 5 px above and 4 px right of the dot.
  const badge = isMayor
    ? `<circle class="ludra-dot__badge" cx="${size + 4 - 4.5}" cy="${-5 + 4.5}" r="3.75" fill="#F5B800" stroke="#FFFFFF" stroke-width="1.5"/>`
    : '';
  return [
    `<div class="ludra-dot${isMayor ? ' ludra-dot--mayor' : ''}" data-theme="${theme.name}">`,
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}" overflow="visible" aria-hidden="true" focusable="false">`,
    '<defs>',
    gradient(fill, theme, 'x1="0" y1="0" x2="1" y2="1"'),
    dropShadow(shadow, 2, 6, theme.glow),
    '</defs>',
    `<circle class="ludra-dot__body" cx="${half}" cy="${half}" r="${half - 1.1}" fill="url(#${fill})" stroke="${border}" stroke-width="2.2" filter="url(#${shadow})"/>`,
    `<ellipse cx="${half - size * 0.12}" cy="${half - size * 0.18}" rx="${size * 0.2}" ry="${size * 0.12}" fill="#FFFFFF" fill-opacity="0.55"/>`,
    badge,
    '</svg>',
    '</div>',
  ].join('');
}

/** The user's own position: a radar pulse around their picture, or their initials. */
export function buildUserMarker(
  pictureUrl: string | null | undefined,
  displayName: string | null | undefined,
): string {
  const name = typeof displayName === 'string' ? displayName.trim() : '';
  const picture = safeImageUrl(pictureUrl);
  const photo = picture
    ? `<img class="ludra-user__photo" src="${escapeMarkup(picture)}" alt="${escapeMarkup(name || 'Ludra')}" draggable="false">`
    : '';
  return [
    '<div class="ludra-user">',
    '<span class="ludra-user__radar ludra-user__radar--violet"></span>',
    '<span class="ludra-user__radar ludra-user__radar--gold"></span>',
    '<span class="ludra-user__pointer"></span>',
    '<span class="ludra-user__ring"><span class="ludra-user__disc">',
    `<span class="ludra-user__initials">${escapeMarkup(initialsOf(name))}</span>`,
    photo,
    '</span></span>',
    '</div>',
  ].join('');
}

/**
 * Shows the initials in place of a picture that fails to load. Called on the marker's element
 * once it is in the page: the drawing itself carries no handlers.
 */
export function attachPictureFallback(root: ParentNode): void {
  const photo = root.querySelector<HTMLImageElement>('img.ludra-user__photo');
  if (!photo) return;
  const hide = () => {
    photo.hidden = true;
  };
  photo.addEventListener('error', hide, { once: true });
  // A picture that already failed before anyone listened (a cached failure) is complete but empty.
  if (photo.complete && photo.naturalWidth === 0) hide();
}
