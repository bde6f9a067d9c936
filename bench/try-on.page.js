// Runs in the app's page before its scripts (an init script of bench/try-on.bench.ts): notes
// each move of the live costume (the face it stands for), each result the page hears from
// a search worker, the display's frames, and, when asked, the number of each video frame the
// preview shows (read from the blocks along the frame's top) and the longest gap between the
// turns of a message-channel probe, which bounds the longest main-thread task of any length.
(() => {
  const bench = { workers: 0, draws: [], results: [], displayTimes: [], shown: [], longestGap: 0, probing: false, readFrames: false };
  window.tryOnBench = bench;

  // The costume is one picture moved by a transform: each display frame notes a new one. Its
  // matrix maps the picture's pixels onto the preview; for the men's costume the face's
  // centre is the picture's point (0.46, 0.25 + 0.36 × height / width) of its width, and the
  // face two face widths across (the editor's placement, mirrored as the preview is).
  let lastTransform = '';
  const watchCostume = (now) => {
    bench.displayTimes.push(now);
    const costume = document.querySelector('.camera-try-on-costume');
    const transform = costume?.style.transform ?? '';
    if (costume && transform && transform !== lastTransform) {
      lastTransform = transform;
      const [a, b, c, d, e, f] = transform.slice(7, -1).split(',').map(Number);
      const pw = parseFloat(costume.style.width);
      const ph = parseFloat(costume.style.height);
      const u = 0.46 * pw;
      const v = 0.25 * pw + 0.36 * ph;
      bench.draws.push({ t: performance.now(), x: a * u + c * v + e, y: b * u + d * v + f, size: (Math.hypot(a, b) * pw) / 2, angle: Math.atan2(b, a), layer: costume.parentElement?.dataset.tryOn });
    }
    requestAnimationFrame(watchCostume);
  };
  requestAnimationFrame(watchCostume);

  const PageWorker = window.Worker;
  window.Worker = class extends PageWorker {
    constructor(...args) {
      super(...args);
      this.benchIndex = String(args[0]).includes('frame-worker') ? bench.workers++ : -1;
      this.addEventListener('message', (e) => {
        if (e.data && e.data.type === 'faces') bench.results.push({ t: performance.now(), worker: this.benchIndex, computeMs: e.data.computeMs });
      });
    }
  };

  let last = 0;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    if (!bench.probing) return;
    const now = performance.now();
    bench.longestGap = Math.max(bench.longestGap, now - last);
    last = now;
    channel.port2.postMessage(0);
  };
  bench.startProbe = () => {
    bench.probing = true;
    bench.longestGap = 0;
    last = performance.now();
    channel.port2.postMessage(0);
  };

  // The frame number: 16 blocks of 16 × 8 pixels along the top, white for a one.
  const strip = document.createElement('canvas');
  strip.width = 256;
  strip.height = 1;
  const stripContext = strip.getContext('2d', { willReadFrequently: true });
  bench.watchVideo = () => {
    const video = document.querySelector('.camera-video');
    if (!video || !video.requestVideoFrameCallback) return false;
    const onFrame = (now, meta) => {
      if (bench.readFrames) {
        stripContext.drawImage(video, 0, 4, 256, 1, 0, 0, 256, 1);
        const row = stripContext.getImageData(0, 0, 256, 1).data;
        let number = 0;
        for (let bit = 0; bit < 16; bit++) if (row[(bit * 16 + 8) * 4] > 128) number |= 1 << bit;
        bench.shown.push({ t: meta.expectedDisplayTime ?? now, number });
      }
      video.requestVideoFrameCallback(onFrame);
    };
    video.requestVideoFrameCallback(onFrame);
    return true;
  };
})();
