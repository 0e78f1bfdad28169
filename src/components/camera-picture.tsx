import type { Ref } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import type { CameraSession } from '../ui/camera-session';

interface CameraPictureProps {
  readonly camera: CameraSession;
  readonly class: string;
  readonly label: string;
  /** The page's own handle on the video, where it reads frames from it. */
  readonly videoRef?: Ref<HTMLVideoElement> & { current: HTMLVideoElement | null };
}

/** The rear camera's live picture behind everything; the browser composites it, nothing draws it. */
export function CameraPicture({ camera, class: className, label, videoRef }: CameraPictureProps) {
  const stream = camera.stream.value;
  const own = useRef<HTMLVideoElement>(null);
  const ref = videoRef ?? own;
  useLayoutEffect(() => {
    const video = ref.current;
    if (!video || !stream) return;
    video.muted = true;
    video.srcObject = stream;
    // Muted and inline, so no gesture is needed; a refusal leaves the first frame, which is no reason to fail.
    void video.play?.()?.catch?.(() => {});
    return () => {
      video.srcObject = null;
    };
  }, [stream]);
  if (!stream) return null;
  return <video ref={ref} class={className} muted autoplay playsInline aria-label={label} />;
}
