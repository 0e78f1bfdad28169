/*
 * Checks that the mounted page lets go of the camera by each of three ways of leaving. Every case
 * first brings up a live track, then leaves, and expects the track to be stopped at once, with no
 * waiting in between.
 */
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { Settings, SettingsProvider } from '../../settings/settings';
import { fakeStream, useFakeHost } from '../../test/fakes';
import { PageStack } from '../../ui/page-stack';
import { PhotoMeasurePage } from './photo-measure-page';

describe('PhotoMeasurePage’s camera', () => {
  const fake = useFakeHost();
  afterEach(cleanup);

  /** The page shown with its camera live; the live track. */
  async function live() {
    render(
      <SettingsProvider value={new Settings()}>
        <PageStack home={<PhotoMeasurePage />} />
      </SettingsProvider>,
    );
    const { stream, track } = fakeStream();
    // The video takes only a stream of the window's own kind.
    Object.setPrototypeOf(stream, MediaStream.prototype);
    fake.camera.pending.at(-1)?.resolve(stream);
    await new Promise((done) => setTimeout(done, 0));
    // Makes sure the track is still running, so a later stop can only come from leaving.
    expect(track.stopped).toBe(false);
    return track;
  }

  it.each([
    {
      name: 'the app hidden',
      leave: () => {
        // An own property hides the browser's getter on the prototype. It must be configurable so
        // that the delete below can uncover the getter again; the event's listeners run before
        // that, since dispatch is synchronous.
        Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' });
        document.dispatchEvent(new Event('visibilitychange'));
        Reflect.deleteProperty(document, 'visibilityState');
      },
    },
    { name: 'the page hidden', leave: () => window.dispatchEvent(new Event('pagehide')) },
    { name: 'the page closed', leave: () => cleanup() },
  ])('stops with $name', async ({ leave }) => {
    const track = await live();
    leave();
    expect(track.stopped).toBe(true);
  });
});
