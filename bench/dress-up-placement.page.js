// Runs in the app's page before its scripts (an init script of bench/dress-up-placement.bench.ts):
// notes when a photo is picked (the file input changes), when the camera hands it over (as an
// object address), when the costume is first drawn on the
// editor's overlay canvas after it, every long task, and the longest gap between the turns of a
// message-channel probe in between, which bounds the longest main-thread task of any length.
(() => {
  const bench = { pickedAt: 0, handedAt: 0, shownAt: 0, drawnAt: 0, longTasks: [], longestGap: 0, longestAfterHanded: 0, gaps: [] };
  window.placementBench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });

  let probing = false;
  let last = 0;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    if (!probing) return;
    const now = performance.now();
    bench.longestGap = Math.max(bench.longestGap, now - last);
    if (bench.handedAt && last >= bench.handedAt) bench.longestAfterHanded = Math.max(bench.longestAfterHanded, now - last);
    if (now - last > 8) bench.gaps.push({ at: Math.round(last - bench.pickedAt), ms: Math.round(now - last) });
    last = now;
    channel.port2.postMessage(0);
  };

  document.addEventListener(
    'change',
    (event) => {
      if (!(event.target instanceof HTMLInputElement) || event.target.type !== 'file' || bench.pickedAt) return;
      bench.pickedAt = performance.now();
      performance.mark('bench:start');
      probing = true;
      last = bench.pickedAt;
      channel.port2.postMessage(0);
    },
    true,
  );
  // The camera hands its photo over as an object address.
  const createObjectURL = URL.createObjectURL;
  URL.createObjectURL = (blob) => {
    if (bench.pickedAt && !bench.handedAt) bench.handedAt = performance.now();
    return createObjectURL(blob);
  };
  const drawImage = CanvasRenderingContext2D.prototype.drawImage;
  CanvasRenderingContext2D.prototype.drawImage = function (...args) {
    const result = drawImage.apply(this, args);
    if (bench.pickedAt && !bench.shownAt && this.canvas.id === 'imageEditorWinCanvas') bench.shownAt = performance.now();
    if (bench.pickedAt && !bench.drawnAt && this.canvas.id === 'overlaycanvas') {
      bench.drawnAt = performance.now();
      performance.mark('bench:end');
      probing = false;
    }
    return result;
  };
})();
