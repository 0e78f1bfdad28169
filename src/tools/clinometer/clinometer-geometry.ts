// Distance and height from the eye's height and two sightings. Angles are elevations in degrees, above the
// horizon positive; lengths are meters. Each figure comes with its uncertainty: the angle's precision on every
// sighting and a 2 cm slip of the eye height, taken as independent.

/** How far the eye height as set may be off the camera's true height. */
export const eyeHeightSlip = 0.02;
/** A figure whose uncertainty is more than this share of it tells nothing worth showing. */
export const worstShare = 1 / 3;

export type Refusal =
  /** The foot was sighted at or above the horizon: from eye level it cannot be on the ground. */
  | 'foot-not-below'
  /** So near the horizon that the angle's precision alone leaves the distance open. */
  | 'near-horizon'
  /** The top lies below the foot. */
  | 'top-below-foot';

export type Figure =
  | { readonly ok: true; readonly meters: number; readonly error: number }
  | { readonly ok: false; readonly why: Refusal };

const rad = (deg: number) => (deg * Math.PI) / 180;
const refuse = (why: Refusal): Figure => ({ ok: false, why });

function figure(meters: number, error: number): Figure {
  if (!Number.isFinite(meters) || !Number.isFinite(error)) return refuse('near-horizon');
  return { ok: true, meters, error };
}

/**
 * The ground distance to a foot sighted `footDeg` from the horizon (below is negative) by an eye `eye` meters
 * up: eye ÷ tan(depression).
 */
export function distanceToFoot(eye: number, footDeg: number, precisionDeg: number): Figure {
  if (!(footDeg < 0)) return refuse('foot-not-below');
  const b = rad(-footDeg);
  const d = eye / Math.tan(b);
  // ∂d/∂eye = 1/tan b; ∂d/∂b = −eye/sin² b.
  const error = Math.hypot(eyeHeightSlip / Math.tan(b), (eye * rad(precisionDeg)) / Math.sin(b) ** 2);
  if (error > worstShare * d) return refuse('near-horizon');
  return figure(d, error);
}

/** The top's height above the ground, from the foot's distance as sighted: eye + distance × tan(top). */
export function heightFromFoot(eye: number, footDeg: number, topDeg: number, precisionDeg: number): Figure {
  const distance = distanceToFoot(eye, footDeg, precisionDeg);
  if (!distance.ok) return distance;
  if (topDeg <= footDeg) return refuse('top-below-foot');
  const tanB = Math.tan(rad(-footDeg));
  const a = rad(topDeg);
  const p = rad(precisionDeg);
  // h = eye (1 + tan a / tan b): the eye height enters twice, through the distance and as the base.
  const h = eye * (1 + Math.tan(a) / tanB);
  const error = Math.hypot(
    (h / eye) * eyeHeightSlip,
    (eye * p) / (Math.cos(a) ** 2 * tanB),
    (eye * Math.tan(a) * p) / Math.sin(rad(-footDeg)) ** 2,
  );
  return figure(h, error);
}

/**
 * The top's height over a distance measured on the ground: distance × (tan(top) − tan(foot)) with the foot
 * sighted, which needs no eye height; eye + distance × tan(top) without.
 */
export function heightAtDistance(
  distance: number,
  eye: number,
  topDeg: number,
  footDeg: number | null,
  precisionDeg: number,
): Figure {
  const a = rad(topDeg);
  const p = rad(precisionDeg);
  const top = (distance * p) / Math.cos(a) ** 2;
  if (footDeg === null) {
    return positive(eye + distance * Math.tan(a), Math.hypot(eyeHeightSlip, top));
  }
  if (topDeg <= footDeg) return refuse('top-below-foot');
  const b = rad(footDeg);
  return positive(distance * (Math.tan(a) - Math.tan(b)), Math.hypot(top, (distance * p) / Math.cos(b) ** 2));
}

/** A top under the ground the user stands on is a top below the foot. */
function positive(meters: number, error: number): Figure {
  return meters > 0 ? figure(meters, error) : refuse('top-below-foot');
}
