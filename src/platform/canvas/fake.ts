/**
 * A canvas service for the photo test's tests: pictures "load" on a timer with the sizes
 * the test gives (or fail), canvases record what is drawn on them, and stages are the real
 * stage over a recording context whose display frames the test runs with `frame()`.
 */
import type { Canvas2D, CanvasService, LoadedPicture, PixelBox, Stage, StageRect } from './index';
import { createStageOn, type StageContext } from './stage';

/** One drawing call, as recorded. */
export interface DrawCall {
  op: string;
  args: unknown[];
}

export interface FakeStage {
  stage: Stage;
  element: HTMLCanvasElement;
  /** Every call on the stage's context since it was made. */
  calls: DrawCall[];
  /** Whether its ticker runs. */
  ticking(): boolean;
}

export interface FakeScanLayers {
  frame: HTMLElement;
  size: { width: number; height: number };
  /** Pictures asked for, in order. */
  pictures: string[];
  /** Every placement of the picture, and every place of the band, in order. */
  placed: PixelBox[];
  bands: StageRect[];
  /** Whether a picture and a band are shown now. */
  showing(): { picture: boolean; band: boolean };
  ticking(): boolean;
}

export interface FakeCanvasService extends CanvasService {
  /** Addresses asked for, in order. */
  loads: string[];
  /** Runs one display frame of every ticking stage. */
  frame(): void;
  /** Every stage made, in order. */
  stages: FakeStage[];
  /** Every set of scan layers made, in order. */
  layers: FakeScanLayers[];
  /** The calls recorded on a canvas element. */
  callsOn(element: HTMLCanvasElement): DrawCall[];
}

/** `pictures` maps an address to its natural size; an address not in it fails to load. */
export function createFakeCanvasService(pictures: Record<string, { width: number; height: number }>, loadDelayMs = 0): FakeCanvasService {
  const loads: string[] = [];
  const stages: FakeStage[] = [];
  const layers: FakeScanLayers[] = [];
  const calls = new Map<HTMLCanvasElement, DrawCall[]>();
  const pending = new Map<number, () => void>();
  let nextHandle = 1;

  const callsOn = (element: HTMLCanvasElement) => {
    let list = calls.get(element);
    if (!list) {
      list = [];
      calls.set(element, list);
    }
    return list;
  };

  const recordingContext = (element: HTMLCanvasElement, list: DrawCall[]): StageContext => {
    const record = (op: string) => (...args: unknown[]) => {
      list.push({ op, args });
    };
    const ctx = {
      canvas: element,
      save: record('save'),
      restore: record('restore'),
      setTransform: record('setTransform'),
      clearRect: record('clearRect'),
      fillRect: (...args: unknown[]) => list.push({ op: 'fillRect', args: [...args, ctx.fillStyle, ctx.globalAlpha] }),
      drawImage: record('drawImage'),
      beginPath: record('beginPath'),
      rect: record('rect'),
      clip: record('clip'),
      fillStyle: '#000' as StageContext['fillStyle'],
      globalAlpha: 1,
    };
    return ctx;
  };

  const frames = {
    request(callback: () => void) {
      const handle = nextHandle++;
      pending.set(handle, callback);
      return handle;
    },
    cancel(handle: number) {
      pending.delete(handle);
    },
  };

  const service: FakeCanvasService = {
    loads,
    stages,
    layers,
    callsOn,
    loadPicture(address, loaded, failed) {
      loads.push(address);
      setTimeout(() => {
        const size = pictures[address];
        if (size) loaded({ address, ...size });
        else failed(`picture ${address} did not load`);
      }, loadDelayMs);
    },
    canvas(element): Canvas2D {
      const record = (op: string, ...args: unknown[]) => callsOn(element).push({ op, args });
      return {
        element,
        get width() {
          return element.width;
        },
        get height() {
          return element.height;
        },
        setSize(width, height) {
          element.width = width;
          element.height = height;
          record('setSize', width, height);
        },
        clear: () => record('clear'),
        draw: (source, ...rest) => record('draw', 'element' in source ? source.element : source.address, ...rest),
        drawTurned: (source, box, part) => record('drawTurned', source.address, box, ...(part ? [part] : [])),
        fillRect: (...args) => record('fillRect', ...args),
        strokeRect: (...args) => record('strokeRect', ...args),
        strokePath: (...args) => record('strokePath', ...args),
        toPngDataUrl: () => 'data:image/png;base64,',
      };
    },
    pixels: (picture: LoadedPicture): ImageData => ({
      width: picture.width,
      height: picture.height,
      data: new Uint8ClampedArray(picture.width * picture.height * 4),
      colorSpace: 'srgb',
    }),
    createStage(element) {
      const list: DrawCall[] = [];
      const stage = createStageOn(recordingContext(element, list), (picture) => picture.address as unknown as CanvasImageSource, frames);
      let ticking = false;
      const start = stage.startTicker;
      const stop = stage.stop;
      stage.startTicker = (tick) => {
        ticking = true;
        start(tick);
      };
      stage.stop = () => {
        stop();
        ticking = false;
      };
      stages.push({ stage, element, calls: list, ticking: () => ticking });
      return stage;
    },
    createScanLayers(frame, size) {
      let ticker: number | undefined;
      let shown = 0;
      let picture = false;
      let band = false;
      const record: FakeScanLayers = { frame, size, pictures: [], placed: [], bands: [], showing: () => ({ picture, band }), ticking: () => ticker !== undefined };
      layers.push(record);
      const stop = () => {
        if (ticker !== undefined) frames.cancel(ticker);
        ticker = undefined;
      };
      return {
        showPicture(address, loaded, failed) {
          const mine = ++shown;
          picture = false;
          record.pictures.push(address);
          setTimeout(() => {
            if (mine !== shown) return;
            const found = pictures[address];
            if (found) loaded({ ...found });
            else failed(`picture ${address} did not load`);
          }, loadDelayMs);
        },
        placePicture(box) {
          picture = true;
          record.placed.push({ ...box });
        },
        placeBand(rect) {
          band = true;
          record.bands.push({ ...rect });
        },
        startTicker(tick) {
          stop();
          const frameTick = () => {
            ticker = frames.request(frameTick);
            tick();
          };
          ticker = frames.request(frameTick);
        },
        stop,
        clear() {
          stop();
          shown++;
          picture = false;
          band = false;
        },
      };
    },
    frame() {
      const due = [...pending.values()];
      pending.clear();
      for (const callback of due) callback();
    },
  };
  return service;
}
