/*
 * Drives the browser camera through its real sheet in the DOM, with the stream, the drawing, the
 * encoding and the file decoding replaced by stubs. A test builds a harness, calls getPicture,
 * lets the event loop turn so that promises and the preview's first frame arrive, then clicks,
 * picks a file or dispatches events. The outcome is read from the two callbacks, the track's
 * stopped flag, the sizes drawn and the sheet left in the document. Much of the behaviour has to
 * happen within the click itself, so several checks stand before the next wait on purpose.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserCamera, NO_CAMERA, REFUSED, UNREADABLE_FILE, type Frame } from './browser';
import { CameraFailure, PictureSourceType, type Camera, type CameraOptions } from './index';

/**
 * The target box is wider than it is tall in proportion to none of the frames used here, so the
 * width decides each scale: 640x480 shrinks by 0.5 to 320x240, well inside the height of 370.
 */
const OPTIONS: CameraOptions = {
  sourceType: PictureSourceType.camera,
  cameraDirection: 'front',
  targetWidth: 320,
  targetHeight: 370,
  quality: 100,
  correctOrientation: true,
  allowEdit: false,
};

/**
 * An EventTarget because the camera listens for `ended` on its video tracks. Here `stop` sets a
 * flag and dispatches nothing, so a test has to send `ended` itself.
 */
class FakeTrack extends EventTarget {
  stopped = false;
  stop() {
    this.stopped = true;
  }
}

function fakeStream() {
  const track = new FakeTrack();
  // The preview only takes a real MediaStream; its tracks are ours.
  const stream = Object.create(window.MediaStream.prototype) as MediaStream;
  // Own properties shadow the prototype's methods. Both lists hold the same track, so the one that
  // gets stopped is also the one whose `ended` event the camera hears.
  Object.defineProperty(stream, 'getTracks', { value: () => [track] });
  Object.defineProperty(stream, 'getVideoTracks', { value: () => [track] });
  return { track, stream };
}

interface Harness {
  camera: Camera;
  success: ReturnType<typeof vi.fn<(address: string) => void>>;
  fail: ReturnType<typeof vi.fn<(message: string) => void>>;
  track: FakeTrack;
  gum: ReturnType<typeof vi.fn>;
  rendered: Array<[number, number, number]>;
  decodeFile: ReturnType<typeof vi.fn>;
  sheet(): HTMLElement | null;
  named(label: string): HTMLButtonElement;
  settle(): Promise<void>;
}

let created: string[];

/**
 * Installs the fake media devices on the shared navigator and builds a camera on stubs. `refuse`
 * makes the camera request fail as a denied permission does; `frame` sets the size of the
 * preview's frame, 640x480 by default.
 */
function makeHarness(opts: { refuse?: boolean; frame?: { width: number; height: number } } = {}): Harness {
  const { track, stream } = fakeStream();
  const gum = vi.fn(() => (opts.refuse ? Promise.reject(new DOMException('denied', 'NotAllowedError')) : Promise.resolve(stream)));
  // Configurable, so that the next harness, or a test without any camera, can define the property
  // again.
  Object.defineProperty(window.navigator, 'mediaDevices', { configurable: true, value: { getUserMedia: gum } });
  const rendered: Array<[number, number, number]> = [];
  const decodeFile = vi.fn(async (): Promise<Frame> => ({ source: {} as CanvasImageSource, width: 4000, height: 3000 }));
  const camera = createBrowserCamera(window, {
    debugLog: () => undefined,
    render: (frame, width, height) => {
      // Keeps the source frame's width beside the drawn size, which tells a camera frame (1280)
      // from a decoded file (4000).
      rendered.push([frame.width, width, height]);
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      return canvas;
    },
    encode: async () => new Blob(['jpeg'], { type: 'image/jpeg' }),
    decodeFile,
    // The source is not the video element, so the shutter skips the asynchronous bitmap still and
    // keeps this frame within the click. Checks placed right after a click depend on that.
    videoFrame: () => ({ source: {} as CanvasImageSource, ...(opts.frame ?? { width: 640, height: 480 }) }),
  });
  const success = vi.fn<(address: string) => void>();
  const fail = vi.fn<(message: string) => void>();
  // Queried anew on each call, so it gives null once the sheet has closed and finds the sheet of a
  // later request.
  const sheet = () => document.querySelector<HTMLElement>('.camera-sheet');
  return {
    camera,
    success,
    fail,
    track,
    gum,
    rendered,
    decodeFile,
    sheet,
    named(label) {
      const found = sheet()?.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`);
      if (!found) throw new Error(`no button ${label}`);
      return found;
    },
    // A turn of the event loop; the preview, where there is one, has its first frame by then.
    settle: async () => {
      // A timer rather than a resolved promise: pending promise callbacks run first, and so does
      // the zero-delay close that a shutter press queued earlier.
      await new Promise((resolve) => setTimeout(resolve, 0));
      sheet()?.querySelector('video')?.dispatchEvent(new Event('loadeddata'));
    },
  };
}

beforeEach(() => {
  created = [];
  // Restarts at zero for each test, so the first address made in a test is `blob:photo-1` and the
  // numbers show the order in which addresses were made.
  let n = 0;
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
    const address = `blob:photo-${++n}`;
    created.push(address);
    return address;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
});

afterEach(() => {
  // A test may end with its sheet open; left in the page, it would be the first match for the next
  // harness's lookup.
  document.querySelector('.camera-sheet')?.remove();
});

describe('the capture sheet', () => {
  it('asks for the front camera and offers the three named controls', async () => {
    const h = makeHarness();
    h.camera.getPicture(h.success, h.fail, OPTIONS);
    await h.settle();
    // The front direction becomes the facing mode `user`. The nested matcher leaves the ideal
    // width and height open.
    expect(h.gum).toHaveBeenCalledWith(expect.objectContaining({ video: expect.objectContaining({ facingMode: 'user' }), audio: false }));
    for (const label of ['Take photo', 'Cancel', 'Choose a photo']) expect(h.named(label)).toBeTruthy();
    expect(h.named('Take photo').disabled).toBe(false);
  });

  it('keeps the shutter off until the preview has its first frame', async () => {
    const h = makeHarness();
    h.camera.getPicture(h.success, h.fail, OPTIONS);
    // A bare turn instead of `settle`, which would also send `loadeddata`: the stream has arrived
    // here, but no frame has.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(h.named('Take photo').disabled).toBe(true);
    h.sheet()!.querySelector('video')!.dispatchEvent(new Event('loadeddata'));
    expect(h.named('Take photo').disabled).toBe(false);
  });

  it.each([
    { way: 'the shutter', act: (h: Harness) => h.named('Take photo').click(), outcome: 'success' },
    { way: 'cancel', act: (h: Harness) => h.named('Cancel').click(), outcome: 'fail' },
    { way: 'the Escape key', act: () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })), outcome: 'fail' },
    { way: 'the back button', act: () => window.dispatchEvent(new PopStateEvent('popstate', { state: null })), outcome: 'fail' },
    { way: 'a dismissal (page change)', act: (h: Harness) => h.camera.dismiss(), outcome: 'fail' },
    {
      way: 'a newer request',
      // The new request cancels the open one as busy. Its own callbacks do nothing, so `h.fail`
      // counts the first request alone.
      act: (h: Harness) => h.camera.getPicture(() => undefined, () => undefined, OPTIONS),
      outcome: 'fail',
    },
  ])('stops the stream and closes the sheet on $way', async ({ act, outcome }) => {
    const h = makeHarness();
    h.camera.getPicture(h.success, h.fail, OPTIONS);
    await h.settle();
    expect(h.track.stopped).toBe(false);
    act(h);
    // Checked before any wait: the stream has to stop inside the action, not when the encoding or
    // the sheet's removal follows.
    expect(h.track.stopped).toBe(true);
    await h.settle();
    if (outcome === 'success') {
      expect(h.success).toHaveBeenCalledWith('blob:photo-1');
      expect(h.fail).not.toHaveBeenCalled();
      expect(h.sheet()).toBeNull();
    } else {
      expect(h.fail).toHaveBeenCalledTimes(1);
      expect(h.success).not.toHaveBeenCalled();
    }
    // Closes the second sheet that the newer request opened; in the other cases nothing is open
    // and this does nothing.
    h.camera.dismiss();
  });

  it.each([
    { way: 'cancel', act: (h: Harness) => h.named('Cancel').click() },
    { way: 'a dismissal (page change)', act: (h: Harness) => h.camera.dismiss() },
  ])('a shot stands: $way before the sheet has gone gives the photo, once, and nothing else', async ({ act }) => {
    const h = makeHarness();
    h.camera.getPicture(h.success, h.fail, OPTIONS);
    await h.settle();
    h.named('Take photo').click();
    expect(h.track.stopped).toBe(true);
    // The press has marked the sheet as leaving, so the cancel returns early and neither closes
    // the sheet nor reports a failure.
    act(h);
    await h.settle();
    await h.settle();
    // Comparing the whole call list also proves that the photo was handed over just once.
    expect(h.success.mock.calls).toEqual([['blob:photo-1']]);
    expect(h.fail).not.toHaveBeenCalled();
    expect(h.sheet()).toBeNull();
  });

  it('keeps the Escape key from the app while the sheet is open', async () => {
    const h = makeHarness();
    const appBack = vi.fn();
    window.addEventListener('keydown', appBack);
    h.camera.getPicture(h.success, h.fail, OPTIONS);
    // Sent from the body so that it passes the window in the capture phase first. The sheet's
    // listener stops it there, before it can bubble back to `appBack`.
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(appBack).not.toHaveBeenCalled();
    expect(h.fail).toHaveBeenCalledWith(CameraFailure.cancelled);
    // The first press released the sheet's listeners, so this one gets through to the app.
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(appBack).toHaveBeenCalledTimes(1);
    window.removeEventListener('keydown', appBack);
  });

  it('stops a stream that arrives after the sheet has closed', async () => {
    const h = makeHarness();
    h.camera.getPicture(h.success, h.fail, OPTIONS);
    // Runs before the camera request's promise is delivered, so the stream finds the sheet closed
    // and its tracks are stopped on arrival.
    h.camera.dismiss();
    await h.settle();
    expect(h.track.stopped).toBe(true);
    expect(h.fail).toHaveBeenCalledTimes(1);
  });

  it('scales the frame to fit the target box, and keeps it at the camera\'s own size too', async () => {
    const h = makeHarness({ frame: { width: 1280, height: 720 } });
    h.camera.getPicture(h.success, h.fail, OPTIONS);
    await h.settle();
    h.named('Take photo').click();
    // The box allows 320/1280 = 0.25 across and 370/720, about 0.51, down; the smaller factor wins
    // and gives 320x180. The second drawing, at the frame's own size, becomes the original.
    expect(h.rendered).toEqual([
      [1280, 320, 180],
      [1280, 1280, 720],
    ]);
    await h.settle();
    expect(h.success).toHaveBeenCalledWith('blob:photo-1');
    // The original's address is made on this first request, hence the number after the photo's
    // own.
    expect(h.camera.original?.('blob:photo-1')).toBe('blob:photo-2');
  });

  it.each([
    { what: 'refused', refuse: true, note: REFUSED },
    { what: 'missing', refuse: false, note: NO_CAMERA },
  ])('offers the file picker alone when the camera is $what, and says so; cancel then fails', async ({ refuse, note }) => {
    const h = makeHarness({ refuse });
    // Replaces what the harness installed; the camera reads `mediaDevices` when a picture is asked
    // for, so the change still counts.
    if (!refuse) Object.defineProperty(window.navigator, 'mediaDevices', { configurable: true, value: undefined });
    h.camera.getPicture(h.success, h.fail, OPTIONS);
    await h.settle();
    expect(h.sheet()?.classList.contains('camera-sheet--no-camera')).toBe(true);
    expect(h.sheet()?.querySelector('.camera-note')?.textContent).toBe(note);
    // Having no camera is not a failure yet, since a file can still be chosen; the request stays
    // open until the user cancels.
    expect(h.fail).not.toHaveBeenCalled();
    h.named('Cancel').click();
    expect(h.fail).toHaveBeenCalledWith(CameraFailure.cancelled);
  });

  it('decodes a picked file upright, scales it and revokes the address it replaces', async () => {
    const h = makeHarness();
    const pick = async () => {
      h.camera.getPicture(h.success, h.fail, OPTIONS);
      await h.settle();
      const input = h.sheet()!.querySelector<HTMLInputElement>('input[type=file]')!;
      // The list is defined on the element itself, as a script cannot choose a file. It also
      // survives the handler's clearing of `value`.
      Object.defineProperty(input, 'files', { configurable: true, value: [new File(['x'], 'me.jpg', { type: 'image/jpeg' })] });
      input.dispatchEvent(new Event('change'));
      expect(h.track.stopped).toBe(true);
      await h.settle();
      await h.settle();
    };
    await pick();
    expect(h.decodeFile).toHaveBeenCalledWith(expect.any(File), true);
    // One drawing, unlike a camera shot: the picked file serves as the original. 4000x3000 scales
    // by 0.08 to 320x240.
    expect(h.rendered).toEqual([[4000, 320, 240]]);
    expect(h.success).toHaveBeenLastCalledWith('blob:photo-1');
    // The file itself stands behind the photo, for the address handed over only; asked twice, one address.
    expect([h.camera.original?.('blob:photo-1'), h.camera.original?.('blob:photo-1'), h.camera.original?.('blob:other')]).toEqual(['blob:photo-2', 'blob:photo-2', undefined]);
    await pick();
    // The first round used up two addresses, one for the photo and one for its original, so the
    // next photo gets the third. Both old ones are revoked at this hand-over.
    expect(h.success).toHaveBeenLastCalledWith('blob:photo-3');
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:photo-1');
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:photo-2');
    expect(h.camera.original?.('blob:photo-1')).toBeUndefined();
  });

  it('says so when a picked file cannot be read, and takes the next one', async () => {
    const h = makeHarness();
    // Rejects the first decode only; the second choice falls back to the harness's 4000x3000
    // frame.
    h.decodeFile.mockRejectedValueOnce(new DOMException('bad', 'InvalidStateError'));
    h.camera.getPicture(h.success, h.fail, OPTIONS);
    await h.settle();
    const input = h.sheet()!.querySelector<HTMLInputElement>('input[type=file]')!;
    const choose = async (file: File) => {
      Object.defineProperty(input, 'files', { configurable: true, value: [file] });
      input.dispatchEvent(new Event('change'));
      await h.settle();
      await h.settle();
    };
    await choose(new File(['not a picture'], 'notes.txt'));
    expect(h.sheet()).not.toBeNull();
    expect(h.sheet()!.querySelector('.camera-note')?.textContent).toBe(UNREADABLE_FILE);
    expect(h.track.stopped).toBe(true);
    expect([h.fail.mock.calls.length, h.success.mock.calls.length]).toEqual([0, 0]);
    await choose(new File(['x'], 'me.jpg', { type: 'image/jpeg' }));
    expect(h.sheet()).toBeNull();
    // Still the first address, because the unreadable file never got as far as making one.
    expect(h.success).toHaveBeenCalledWith('blob:photo-1');
    expect(h.fail).not.toHaveBeenCalled();
  });
});

describe('what is drawn over the preview', () => {
  // Opens a request whose overlay hooks write to a log. The layer comes back through a getter
  // because it does not exist until the preview's first frame calls `start`.
  function withLayer() {
    const h = makeHarness();
    const calls: string[] = [];
    let layer: HTMLElement | undefined;
    const overPreview = {
      start: (video: HTMLVideoElement, given: HTMLElement) => {
        layer = given;
        // The parent's class shows that the layer was already attached to the preview when `start`
        // ran.
        calls.push(`start ${video.className} ${given.parentElement?.className}`);
      },
      stop: () => calls.push('stop'),
      captured: (frame: { width: number; height: number }, picture: { width: number; height: number }) =>
        calls.push(`captured ${frame.width}x${frame.height} as ${picture.width}x${picture.height}`),
    };
    h.camera.getPicture(h.success, h.fail, { ...OPTIONS, overPreview });
    return { h, calls, layer: () => layer };
  }

  it('starts once the preview has its first frame, over the video and taking no touches', async () => {
    const { h, calls, layer } = withLayer();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toEqual([]);
    await h.settle();
    expect(calls).toEqual(['start camera-video camera-preview']);
    expect(layer()?.className).toBe('camera-layer');
  });

  // The shutter reports the kept frame before the stream stops, as stopping removes the layer. A
  // track that ends by itself removes the layer too, though the sheet stays open.
  it.each([
    { way: 'the shutter', act: (h: Harness) => h.named('Take photo').click(), calls: ['captured 640x480 as 320x240', 'stop'] },
    { way: 'cancel', act: (h: Harness) => h.named('Cancel').click(), calls: ['stop'] },
    { way: 'a picked file', act: (h: Harness) => h.sheet()!.querySelector<HTMLInputElement>('.camera-file')!.dispatchEvent(new Event('change')), calls: ['stop'] },
    { way: 'the camera stopping by itself', act: (h: Harness) => h.track.dispatchEvent(new Event('ended')), calls: ['stop'] },
  ])('ends with the preview on $way, the shutter telling it first what it kept', async ({ act, calls: expected }) => {
    const { h, calls, layer } = withLayer();
    await h.settle();
    // Drops the `start` entry by emptying the array in place, since the hooks keep pushing to this
    // same array.
    calls.length = 0;
    const file = new File(['x'], 'face.jpg', { type: 'image/jpeg' });
    // Set up for every case, but read only when the `change` event is sent.
    Object.defineProperty(h.sheet()!.querySelector('.camera-file')!, 'files', { configurable: true, value: [file] });
    act(h);
    expect(calls).toEqual(expected);
    expect(layer()?.isConnected).toBe(false);
  });
});
