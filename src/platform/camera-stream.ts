// What the browser is asked for the camera, and what its refusals mean; loaded with the first request.
import type { CameraRefusal } from './camera';

interface MediaHost {
  readonly isSecureContext?: boolean;
  readonly navigator?: { readonly mediaDevices?: Pick<MediaDevices, 'getUserMedia'> };
}

/** The rear camera's live picture, no sound. Rejects with a CameraRefusal, never anything else. */
export async function openRearCamera(from: MediaHost = globalThis): Promise<MediaStream> {
  const devices = from.navigator?.mediaDevices;
  if (typeof devices?.getUserMedia !== 'function') {
    // Browsers hide the camera from pages not served over https.
    throw from.isSecureContext === false ? 'insecure' : 'unsupported';
  }
  try {
    // A wish, not a demand: a laptop's only camera faces the user and still shows the picture.
    return await devices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
  } catch (error) {
    throw problemOf(error);
  }
}

/** What a refusal of getUserMedia means to the user. */
export function problemOf(error: unknown): CameraRefusal {
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
    case 'PermissionDeniedError':
      return 'refused';
    case 'NotFoundError':
    case 'OverconstrainedError':
    case 'DevicesNotFoundError':
      return 'missing';
    default:
      // NotReadableError (another app holds it), AbortError and whatever else a driver says.
      return 'busy';
  }
}
