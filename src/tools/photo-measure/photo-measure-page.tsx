/*
 * Shows the camera until a picture is taken or chosen, then the photo with its points, and the
 * reading below. Both ways in, the shutter and the file input, run through one guarded step that
 * decodes the picture and hands its size and gray pixels to the controller, while the drawable
 * canvas stays in this component's state. Gestures on the stage change the controller's points and
 * view, and the signals read during render bring the drawing, the magnifier and the text up to
 * date. The camera is also stopped here on hiding, leaving or unmounting.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { CameraPicture } from '../../components/camera-picture';
import { PillButton } from '../../components/pill-button';
import { ToolTopBar } from '../../components/tool-chrome';
import { useToolPage } from '../../components/use-tool-page';
import { SaveReadingButton } from '../../records/save-reading-button';
import { DrawingCanvas } from '../../ui/drawing-canvas';
import { usePageController } from '../../ui/page-controller';
import { useElementSize } from '../../ui/use-element-size';
import { cardLine, lengthLine, photoMeasureColors } from './colors';
import { type DecodedPhoto, decodePhoto, grabFrame } from './photo-decode';
import { drawMagnifier, drawPhotoScene } from './photo-drawing';
import { type Box, placement } from './photo-layout';
import { magnifierPower, PhotoMeasureController } from './photo-measure-controller';
import {
  albumLabel,
  cameraName,
  cameraProblems,
  decodeFailed,
  magnifierName,
  nextLengthLabel,
  photoMeasureTitle,
  photoName,
  retakeLabel,
  shootLabel,
} from './texts';
import { usePhotoGestures } from './use-photo-gestures';
import './photo-measure-page.css';

/** The camera stops whenever the page is no longer what the user looks at. */
function useCameraLifecycle(c: PhotoMeasureController, isCurrent: boolean): void {
  useEffect(() => {
    // Covers another page lying on top of this one: the component may stay mounted then, so the
    // unmount cleanup below would not run.
    if (!isCurrent) c.camera.stop();
  }, [isCurrent]);
  // Registered once per mount. The listeners and the cleanup keep the controller of the first
  // render, so that controller has to stay the same for the page's life.
  useEffect(() => {
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') c.camera.stop();
    };
    const stop = () => c.camera.stop();
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', stop);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', stop);
      c.camera.stop();
    };
  }, []);
}

/** The close-up of the pixels under the dragged point, standing above the finger (below it near the top). */
function Magnifier({
  c,
  image,
  box,
  index,
}: {
  c: PhotoMeasureController;
  image: HTMLCanvasElement;
  box: Box;
  index: number;
}) {
  const photo = c.photo.value;
  const point = c.points.value[index];
  // The held index can outlive its point, for example when the points are cleared.
  if (!photo || !point) return null;
  const { scale, left, top } = placement(box, photo, c.view.value);
  const size = 120;
  const x = left + point.x * scale;
  const y = top + point.y * scale;
  // The close-up needs its 120 px plus a gap of 48 above the point. At y = 200 it fits with its
  // top at 32; at y = 100 it would start at -68, so it goes below, at 148.
  const above = y - size - 48 >= 0;
  // The left edge is kept inside the box. In a box 390 wide, a point at x = 20 gives -40, held at
  // 0, and one at x = 380 gives 320, held at 270.
  const style = {
    left: `${Math.max(0, Math.min(box.width - size, x - size / 2))}px`,
    top: `${above ? y - size - 48 : y + 48}px`,
    width: `${size}px`,
    height: `${size}px`,
  };
  // The point stays in photo px while the scale is the stage's own times four. The controller
  // divides a magnified point's sigma by the same constant, so the two must change together.
  const props = {
    image,
    x: point.x,
    y: point.y,
    scale: scale * magnifierPower,
    color: index < 4 ? cardLine : lengthLine,
  };
  return (
    <DrawingCanvas draw={drawMagnifier} props={props} class="photo-magnifier" style={style} label={magnifierName} />
  );
}

function PhotoStage({ c, image }: { c: PhotoMeasureController; image: HTMLCanvasElement }) {
  const ref = useRef<HTMLDivElement>(null);
  const measured = useElementSize(ref, { exact: true });
  // Zero until the element has been measured; the placement below then falls back to scale 1 at
  // the origin.
  const box = { width: measured?.width ?? 0, height: measured?.height ?? 0 };
  const { held, handlers } = usePhotoGestures(c, box);
  const photo = c.photo.value;
  const place = photo && box.width > 0 ? placement(box, photo, c.view.value) : { scale: 1, left: 0, top: 0 };
  // Reading the points and the view here subscribes this component, so a moved point or a pinch
  // redraws the scene.
  const props = { image, ...place, points: c.points.value, active: held?.index ?? null };
  return (
    <div ref={ref} class="photo-stage" {...handlers}>
      <DrawingCanvas draw={drawPhotoScene} props={props} class="photo-scene" label={photoName} />
      {held && <Magnifier c={c} image={image} box={box} index={held.index} />}
    </div>
  );
}

/** The album's way in: a file input behind a pill, which every browser and in-app browser offers. */
function AlbumPill({ onFile }: { onFile: (file: File) => void }) {
  return (
    <span class="round-tool-gap">
      <label class="round-tool-btn photo-album">
        {albumLabel}
        <input
          type="file"
          accept="image/*"
          capture="environment"
          class="photo-file"
          onChange={(e) => {
            const input = e.currentTarget;
            // The file must be taken before the value is cleared, because clearing also empties
            // the input's file list.
            const file = input.files?.[0];
            if (file) onFile(file);
            // The same file chosen again is a change too.
            input.value = '';
          }}
        />
      </label>
    </span>
  );
}

export function PhotoMeasurePage() {
  const { settings, colors, viewport, stack, page } = useToolPage(photoMeasureColors);
  const c = usePageController(() => new PhotoMeasureController(settings));
  useCameraLifecycle(c, page.isCurrent);
  // Kept apart from the controller, which knows only the photo's size. A retake clears that size
  // but not this canvas, so the stage is shown only when both are present.
  const [image, setImage] = useState<HTMLCanvasElement | null>(null);
  const video = useRef<HTMLVideoElement | null>(null);
  // A ref changes at once and without a render, so a second tap is turned away even before the
  // page has drawn again.
  const busy = useRef(false);
  const { background, ink } = colors;
  const { top, bottom } = viewport.insets;

  // Canvas and size are set together, so the points are in the pixels of the very image being
  // drawn.
  const show = (photo: DecodedPhoto) => {
    setImage(photo.image);
    c.setPhoto({ width: photo.image.width, height: photo.image.height }, photo.gray);
  };
  // Runs one picture job at a time and drops any request made meanwhile. If the job fails, an
  // earlier photo and its points stay; only the failure message appears. The flag is released
  // either way, so the user can try again.
  const take = async (work: () => Promise<DecodedPhoto>) => {
    if (busy.current) return;
    busy.current = true;
    try {
      show(await work());
    } catch {
      c.photoFailed();
    } finally {
      busy.current = false;
    }
  };
  const shoot = () =>
    take(async () => {
      // Held before the first await, since the ref may be emptied while the still is being taken.
      const v = video.current;
      const still = await c.camera.still();
      if (still) {
        try {
          // The await is needed: a promise returned bare would reject outside this try, and the
          // screen frame would never be used.
          return await decodePhoto(still);
        } catch {
          // A still the browser cannot read: the frame on screen will do.
        }
      }
      // Ends in the catch of take, which shows the decoding failure.
      if (!v) throw new Error('no picture');
      return grabFrame(v);
    });

  const photo = c.photo.value;
  const problem = c.camera.problem.value;
  const figure = c.figure.value;
  // The shutter does nothing until a stream is there.
  const live = c.camera.stream.value !== null;
  // A decoding failure outranks a camera problem, which counts only while no photo shows;
  // otherwise the hint stands. The large figure is hidden from screen readers because the status
  // line speaks it when a point settles, not at every step of a drag.
  return (
    <div
      class="photo-page"
      style={{ background, color: ink, paddingTop: `${top + 64}px`, paddingBottom: `${bottom}px` }}
    >
      <div class="photo-picture">
        {photo && image ? (
          <PhotoStage c={c} image={image} />
        ) : (
          <CameraPicture camera={c.camera} class="photo-camera" label={cameraName} videoRef={video} />
        )}
      </div>
      <div class="photo-panel">
        <div class="readout photo-readout">
          {figure && (
            <div class="readout-big photo-figure" aria-hidden="true">
              {figure}
            </div>
          )}
          {c.failed.value ? (
            <div class="photo-hint photo-problem" role="alert">
              {decodeFailed}
            </div>
          ) : !photo && problem ? (
            <div class="photo-hint photo-problem" role="alert">
              {cameraProblems[problem]}
            </div>
          ) : (
            <div class="photo-hint">{c.hint}</div>
          )}
        </div>
        <div class="readout-live" role="status" aria-atomic="true">
          {c.spoken}
        </div>
        <div class="photo-actions">
          {!photo && (
            <PillButton label={shootLabel} active={false} toggle={false} onClick={() => live && void shoot()} />
          )}
          {photo && <PillButton label={retakeLabel} active={false} toggle={false} onClick={() => c.retake()} />}
          <AlbumPill onFile={(file) => void take(() => decodePhoto(file))} />
          {c.ends.value.length > 0 && (
            <PillButton label={nextLengthLabel} active={false} toggle={false} onClick={() => c.nextLength()} />
          )}
        </div>
      </div>
      <ToolTopBar top={top} left={16} ink={ink} title={photoMeasureTitle} onBack={() => stack.pop()}>
        <SaveReadingButton tool="photo-measure" read={() => c.shown()} />
      </ToolTopBar>
    </div>
  );
}
