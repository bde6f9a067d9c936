/**
 * Pictures, 2D canvases, a small drawing stage and scan layers, for the photo test (the
 * dress-up editor, its composite, and the analysis screen's photo under its scanning line).
 *
 * This file is the interface. `browser.ts` serves it with HTMLImageElement and Canvas 2D,
 * `stage.ts` is the stage itself over any 2D context (shared by the browser and the tests),
 * `scan-layers.ts` the scan layers over page elements,
 * and `fake.ts` records what was drawn, for the photo test's own tests.
 */

/** A picture that has loaded; what canvases draw. */
export interface LoadedPicture {
  /** The address it was loaded from. */
  readonly address: string;
  /** Natural size in picture pixels. */
  readonly width: number;
  readonly height: number;
}

/** A point in canvas pixels. */
export interface Point {
  x: number;
  y: number;
}

/** A box centred on (cx, cy), turned by `angle` radians clockwise about its centre. */
export interface TurnedBox {
  cx: number;
  cy: number;
  width: number;
  height: number;
  angle: number;
}

/** A band of a picture, as fractions of its width and height. */
export interface Band {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Line settings of a stroke; the canvas defaults (black, 1 pixel) where left out. */
export interface StrokeStyle {
  color?: string;
  lineWidth?: number;
}

/** One canvas element, drawn on in its own pixels (its drawing buffer, not its layout size). */
export interface Canvas2D {
  /** The element, for placing it on the screen (style offsets) with the DOM helpers. */
  readonly element: HTMLCanvasElement;
  /** Pixel size of the drawing buffer. */
  readonly width: number;
  readonly height: number;
  /** Sets the drawing buffer's pixel size; this also clears it, as canvases do. */
  setSize(width: number, height: number): void;
  /** Clears every pixel to transparent. */
  clear(): void;
  /** Draws a picture or another canvas with its top-left corner at (x, y), at its own size or at width × height. */
  draw(source: LoadedPicture | Canvas2D, x: number, y: number, width?: number, height?: number): void;
  /**
   * Draws the band `part` (fractions of the source's width and height) of a picture into the
   * same band of a `width` × `height` box centred on (`cx`, `cy`), the box turned by `angle`
   * radians, clockwise, about its centre.
   */
  drawTurned(source: LoadedPicture, box: TurnedBox, part?: Band): void;
  /** Fills a rectangle with one colour, or a gradient from `top` to `bottom`. */
  fillRect(x: number, y: number, width: number, height: number, fill: string | { top: string; bottom: string }): void;
  /** Outlines a rectangle. */
  strokeRect(x: number, y: number, width: number, height: number, style?: StrokeStyle): void;
  /** Outlines the closed path through `points` (the last joined back to the first). */
  strokePath(points: readonly Point[], style?: StrokeStyle): void;
  /** The whole canvas encoded as a PNG data address ("data:image/png;base64,…"). */
  toPngDataUrl(): string;
}

/** What a bitmap of the stage shows and where; every field may be changed between redraws. */
export interface StageBitmap {
  readonly picture: LoadedPicture;
  /** Where the bitmap's registration point lands on the canvas. */
  x: number;
  y: number;
  /** The point of the bitmap, in its own pixels, that is placed at (x, y) and turned about. */
  regX: number;
  regY: number;
  /** Scale of the bitmap's own width and height, applied before the turn. */
  scaleX: number;
  scaleY: number;
  /** Clockwise turn in degrees about the registration point. */
  rotation: number;
  /** Whether the placement is rounded to whole canvas pixels; the stage leaves it false. */
  snapToPixel: boolean;
}

/** A filled rectangle of the stage. */
export interface StageRect {
  x: number;
  y: number;
  width: number;
  height: number;
  /** CSS colour of the fill. */
  color: string;
  /** Opacity of the fill, 0 to 1. */
  alpha: number;
}

/** Position and turn of a new bitmap; unset fields take the defaults of `StageBitmap` (0, 1, false). */
export type BitmapPlacement = Partial<Omit<StageBitmap, 'picture'>>;

/** A drawing stage on one canvas: a list of bitmaps and rectangles drawn in the order added. */
export interface Stage {
  addBitmap(picture: LoadedPicture, placement?: BitmapPlacement): StageBitmap;
  addRect(rect: StageRect): StageRect;
  /**
   * Clears the canvas and draws every child as it stands now; with `regions`, only inside
   * those rectangles (canvas pixels), the rest keeping its pixels: a small change then costs
   * a small redraw.
   */
  update(regions?: ReadonlyArray<{ x: number; y: number; width: number; height: number }>): void;
  /** Removes every child; the canvas keeps its pixels until the next `update`. */
  removeAll(): void;
  /**
   * Calls `tick` once per display frame (requestAnimationFrame) until `stop`; one ticker
   * per stage, a second call replaces the first.
   */
  startTicker(tick: () => void): void;
  /** Stops the ticker; the stage stays usable and can start a new one. */
  stop(): void;
}

/** A box in drawing pixels. */
export interface PixelBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * A still picture under a band that moves over it, in a frame element of a given drawing
 * size. The page lays both out and the compositor moves the band, so a frame of the band's
 * motion redraws no pixel of the picture (a canvas would copy all of its pixels each frame).
 */
export interface ScanLayers {
  /**
   * Shows the picture at `address` (an object URL or a data address), hidden until placed;
   * `loaded` gets its natural size. Exactly one of the two is called, never synchronously,
   * and neither once the layers are cleared or shown another picture.
   */
  showPicture(address: string, loaded: (size: { width: number; height: number }) => void, failed: (reason: string) => void): void;
  /** Places the picture, in the frame's drawing pixels, and shows it. */
  placePicture(box: PixelBox): void;
  /** Shows the band, or moves it, in the frame's drawing pixels. */
  placeBand(band: StageRect): void;
  /** Calls `tick` once per display frame until `stop`; a second call replaces the first. */
  startTicker(tick: () => void): void;
  stop(): void;
  /** Stops the ticker and removes the picture and the band. */
  clear(): void;
}

export interface CanvasService {
  /**
   * Loads the picture at `address` (an object URL, a data address or a path of the app).
   * Exactly one of the two is called, never synchronously.
   */
  loadPicture(address: string, loaded: (picture: LoadedPicture) => void, failed: (reason: string) => void): void;
  /** The 2D canvas of an element. */
  canvas(element: HTMLCanvasElement): Canvas2D;
  /** The picture's RGBA pixels at its natural size, as the detector and the face search read them. */
  pixels(picture: LoadedPicture): ImageData;
  /** A new stage drawing on `element`. */
  createStage(element: HTMLCanvasElement): Stage;
  /** Scan layers in `frame`, whose drawing size is `size` (it shows them scaled to its layout box). */
  createScanLayers(frame: HTMLElement, size: { width: number; height: number }): ScanLayers;
}
