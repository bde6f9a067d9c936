/*
 * Checks, for each way a picture can go, whether the worker or the page encodes it. A harness
 * builds the encoder with a fake worker and a page encoder that records its calls, and the test
 * plays the worker's side by sending replies by hand. The blob text tells the two paths apart:
 * `worker` comes from a worker reply, `page 320x240` from the page. Nothing is posted until the
 * worker has said it is ready, so the order of the replies decides which path a test takes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWorkerFrameEncoder, type Frame, type FrameEncoder } from './frame-encoder';
import type { EncodeReply, EncodeRequest } from './picture-encode';

/**
 * Passed as the window's `ImageBitmap`, because the encoder picks its path with `instanceof` on
 * that class. `closed` shows whether the bitmap was freed.
 */
class FakeBitmap {
  closed = false;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
  close() {
    this.closed = true;
  }
}

/** A worker that the test answers by hand; every one made is listed. */
class FakeWorker {
  /**
   * Shared by all tests through the class, so `harness` replaces the list before each encoder is
   * built.
   */
  static made: FakeWorker[] = [];
  onmessage: ((e: MessageEvent<EncodeReply>) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  posted: EncodeRequest[] = [];
  terminated = false;
  constructor() {
    FakeWorker.made.push(this);
  }
  postMessage(request: EncodeRequest) {
    // Ignores the transfer list, so the bitmap stays usable here, whereas a real transfer would
    // detach it from the page.
    this.posted.push(request);
  }
  terminate() {
    this.terminated = true;
  }
  say(reply: EncodeReply) {
    this.onmessage?.({ data: reply } as MessageEvent<EncodeReply>);
  }
  fail(message: string) {
    // The encoder's error handler calls `preventDefault` before anything else, so the event must
    // carry it.
    this.onerror?.({ message, preventDefault() {} } as ErrorEvent);
  }
}

function harness(win: Record<string, unknown> = { Worker: FakeWorker, OffscreenCanvas: class {}, ImageBitmap: FakeBitmap }) {
  FakeWorker.made = [];
  // The page's own Worker is what the bundler sees; the window given says whether there is one.
  vi.stubGlobal('Worker', FakeWorker);
  const onPageCalls: Array<{ source: unknown; sizes: unknown }> = [];
  const onPage: FrameEncoder = async (frame, sizes) => {
    onPageCalls.push({ source: frame.source, sizes });
    frame.close?.();
    return sizes.map((s) => new Blob([`page ${s.width}x${s.height}`]));
  };
  const encoder = createWorkerFrameEncoder(win as never, onPage);
  const frame = (): Frame & { bitmap: FakeBitmap } => {
    const bitmap = new FakeBitmap(640, 480);
    return { bitmap, source: bitmap as unknown as CanvasImageSource, width: 640, height: 480, close: () => bitmap.close() };
  };
  // `worker` is a function because the worker is only made by the first picture that needs it;
  // read here, the list would still be empty.
  return { encoder, onPageCalls, frame, worker: () => FakeWorker.made[0] };
}

const SIZES = [{ width: 320, height: 240 }];
const text = async (blobs: Blob[]) => Promise.all(blobs.map((b) => b.text()));

describe('the camera encoding worker', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('waits for the worker to say it can, then moves the bitmap to it and hands back its pictures', async () => {
    const h = harness();
    const f = h.frame();
    const result = h.encoder(f, SIZES, 0.8);
    expect(h.worker()!.posted).toEqual([]); // not before it is ready
    h.worker()!.say({ type: 'ready', able: true });
    // Ids count from 1 in each encoder, so the first picture of a fresh harness has id 1, and the
    // reply must carry the same id to find its job.
    expect(h.worker()!.posted).toEqual([{ id: 1, bitmap: f.bitmap, sizes: SIZES, quality: 0.8 }]);
    h.worker()!.say({ type: 'done', id: 1, blobs: [new Blob(['worker'])] });
    expect(await text(await result)).toEqual(['worker']);
    expect(h.onPageCalls).toEqual([]);
  });

  // Both breaks come before the worker is ready, so the picture is still queued with its bitmap
  // and the page can take it.
  it.each([
    ['the worker cannot encode', (w: FakeWorker) => w.say({ type: 'ready', able: false })],
    ['the worker does not start', (w: FakeWorker) => w.fail('no script')],
  ])('encodes waiting pictures on the page, and later ones too, when %s', async (_, breakIt) => {
    const h = harness();
    const first = h.frame();
    const result = h.encoder(first, SIZES, 0.8);
    breakIt(h.worker()!);
    expect(await text(await result)).toEqual(['page 320x240']);
    expect(h.onPageCalls[0]!.source).toBe(first.bitmap);
    expect(h.worker()!.terminated).toBe(true);
    expect(await text(await h.encoder(h.frame(), SIZES, 0.8))).toEqual(['page 320x240']);
    expect(FakeWorker.made).toHaveLength(1);
  });

  it('encodes on the page a picture the worker hands back unencoded', async () => {
    const h = harness();
    const f = h.frame();
    const result = h.encoder(f, SIZES, 0.8);
    h.worker()!.say({ type: 'ready', able: true });
    // The reply returns the bitmap, which the encoder wraps in a new frame for the page; `closed`
    // turns true only because that frame's `close` reaches the same bitmap.
    h.worker()!.say({ type: 'failed', id: 1, reason: 'convertToBlob failed', bitmap: f.bitmap as unknown as ImageBitmap });
    expect(await text(await result)).toEqual(['page 320x240']);
    expect(f.bitmap.closed).toBe(true);
  });

  // After `ready` the job counts as sent and its bitmap has gone to the worker, so a crash leaves
  // the page nothing to encode and the promise rejects.
  it('reports a failure for a picture lost with a worker that broke after taking it', async () => {
    const h = harness();
    const result = h.encoder(h.frame(), SIZES, 0.8);
    h.worker()!.say({ type: 'ready', able: true });
    h.worker()!.fail('crashed');
    await expect(result).rejects.toThrow(/crashed/);
  });

  // The global `Worker` is stubbed here too, so an empty list proves that the window passed in
  // decides.
  it.each([
    ['no Worker', { OffscreenCanvas: class {}, ImageBitmap: FakeBitmap }],
    ['no OffscreenCanvas', { Worker: FakeWorker, ImageBitmap: FakeBitmap }],
  ])('encodes on the page with %s, starting no worker', async (_, win) => {
    const h = harness(win);
    expect(await text(await h.encoder(h.frame(), SIZES, 0.8))).toEqual(['page 320x240']);
    expect(FakeWorker.made).toEqual([]);
  });

  it('encodes on the page a frame that is no bitmap (the video itself)', async () => {
    const h = harness();
    // Not an instance of the bitmap class, so it goes to the page before any worker is started.
    const video = {} as CanvasImageSource;
    expect(await text(await h.encoder({ source: video, width: 640, height: 480 }, SIZES, 0.8))).toEqual(['page 320x240']);
    expect(FakeWorker.made).toEqual([]);
  });
});
