// Portraits drawn in code: a two-colour gradient, a soft light, a bust silhouette and the initials.

export type PortraitShape = 'square' | 'tall';

/**
 * Replaces each special character by its numeric reference, so a less-than sign becomes character
 * 60. Both quote marks are included, which makes the result fit for attributes as well as text.
 */
function escapeXml(s: string): string {
  return s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Address under which the server draws a portrait; hue 0-359, initials up to 2 characters. */
export function portraitPath(shape: PortraitShape, hue: number, initials: string): string {
  // The remainder keeps the sign of a negative hue, so 360 is added before a second remainder: -30
  // becomes 330, and 725 becomes 5.
  const safeHue = ((Math.trunc(hue) % 360) + 360) % 360;
  return `/oss/library/${shape}/${safeHue}-${encodeURIComponent(initials)}.svg`;
}

/**
 * Spreading a word splits it by code point, so an emoji is not cut in half. "ada" gives AD, "ada
 * lovelace" gives AL, further words are ignored, and a blank name gives a question mark.
 */
export function initialsOf(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return '?';
  if (words.length === 1) return [...words[0]].slice(0, 2).join('').toUpperCase();
  return ([...words[0]][0] + [...words[1]][0]).toUpperCase();
}

/**
 * The same text gives the same hue each time. The remainder at every step keeps the value within 0
 * to 359: for "A", 7 * 31 + 65 is 282.
 */
export function hueOf(text: string): number {
  let h = 7;
  for (const ch of text) h = (h * 31 + (ch.codePointAt(0) ?? 0)) % 360;
  return h;
}

/** Parses "<hue>-<initials>" as produced by `portraitPath`; undefined when malformed. */
export function parsePortraitName(name: string): { hue: number; initials: string } | undefined {
  const m = /^(\d{1,3})-(.{1,40})\.svg$/.exec(name);
  if (!m) return undefined;
  const hue = Number(m[1]);
  // Three digits can reach 999, so the range needs its own check.
  if (hue > 359) return undefined;
  // Longer initials are accepted but cut to two code points.
  const initials = [...m[2]].slice(0, 2).join('');
  return { hue, initials };
}

export function portraitSvg(shape: PortraitShape, hue: number, initials: string): string {
  const [w, h] = shape === 'square' ? [200, 200] : [360, 640];
  // Wraps round the colour circle: 330 gives 18.
  const second = (hue + 48) % 360;
  const cx = w / 2;
  const headR = w * 0.16;
  const headY = shape === 'square' ? h * 0.42 : h * 0.5;
  // Leaves a gap of a quarter radius below the head. In the square shape the radius is 32 and the
  // centre 84, so the shoulders start at 124.
  const shoulderTop = headY + headR * 1.25;
  // The initials are the only free text in the drawing, so they must be escaped before they go
  // into the markup.
  const text = escapeXml(initials);
  const fontSize = shape === 'square' ? w * 0.2 : w * 0.16;
  const textY = shape === 'square' ? h * 0.2 : h * 0.22;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs>
<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="hsl(${hue},70%,58%)"/>
<stop offset="1" stop-color="hsl(${second},65%,28%)"/>
</linearGradient>
<radialGradient id="light" cx="0.3" cy="0.25" r="0.8">
<stop offset="0" stop-color="#fff" stop-opacity="0.35"/>
<stop offset="1" stop-color="#fff" stop-opacity="0"/>
</radialGradient>
</defs>
<rect width="${w}" height="${h}" fill="url(#bg)"/>
<rect width="${w}" height="${h}" fill="url(#light)"/>
<circle cx="${cx}" cy="${headY}" r="${headR}" fill="hsl(${second},40%,18%)" fill-opacity="0.55"/>
<path d="M ${cx - w * 0.36} ${h} Q ${cx - w * 0.34} ${shoulderTop} ${cx} ${shoulderTop} Q ${cx + w * 0.34} ${shoulderTop} ${cx + w * 0.36} ${h} Z" fill="hsl(${second},40%,18%)" fill-opacity="0.55"/>
<text x="${cx}" y="${textY}" font-family="sans-serif" font-weight="700" font-size="${fontSize}" fill="#fff" fill-opacity="0.9" text-anchor="middle" dominant-baseline="middle">${text}</text>
</svg>`;
}
