/** Tap picking of the home scene, apart from three.js so the rules can be checked alone. */

/** Normalised device coordinates of a point of an element: x −1…1 left to right, y 1…−1 top to bottom. */
export function toNdc(x: number, y: number, width: number, height: number): { x: number; y: number } {
  return { x: (x / width) * 2 - 1, y: -(y / height) * 2 + 1 };
}

/** The pixel of an image at texture coordinates (u, v); v runs upwards. */
export function pixelAt(u: number, v: number, width: number, height: number): { x: number; y: number } {
  return { x: Math.floor(u * width), y: Math.floor(height - v * height) };
}

export interface PickHit {
  /** The character's list index, or undefined for a petal. */
  roleIndex?: number;
  /** Alpha at the hit point, 0 to 1. */
  alpha: number;
}

/**
 * The character a tap opens, from the hits nearest first: transparent parts (alpha 0.5 or less) let the
 * tap through; the first solid hit decides: a petal, scenery or a character without a type stops it.
 */
export function pickRole(hits: PickHit[], roleTypeOf: (index: number) => string | undefined): number | null {
  for (const hit of hits) {
    if (hit.alpha <= 0.5) continue;
    if (hit.roleIndex === undefined) return null;
    const type = roleTypeOf(hit.roleIndex);
    return !type || type === "bg" ? null : hit.roleIndex;
  }
  return null;
}

/** A pointer press and release make a tap when the finger barely moved and did not stay long. */
export function isTap(down: { x: number; y: number; time: number }, up: { x: number; y: number; time: number }): boolean {
  return Math.hypot(up.x - down.x, up.y - down.y) <= 8 && up.time - down.time <= 600;
}
