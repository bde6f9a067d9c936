import type { EditorCanvases } from './look-view';

/**
 * `finalizeImage`: the photo canvas with the overlay canvas over it, one pixel per pixel,
 * as a PNG data address. The overlay is redrawn without its outline first. Both canvases
 * show the whole look (the photo grown to hold the costume), so the costume comes whole.
 */
export function createFinalizeImage({ photo, overlay, composite }: EditorCanvases, draw: (border: boolean) => void): () => string {
  return () => {
    composite.clear();
    draw(false);
    composite.draw(photo, 0, 0);
    composite.draw(overlay, 0, 0);
    return composite.toPngDataUrl();
  };
}
