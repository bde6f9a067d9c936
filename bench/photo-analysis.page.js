// Runs in the app's page before its scripts (an init script of bench/photo-analysis.bench.ts):
// notes when the shutter is pressed (or a photo picked), when the analysis canvas is shown (the photo has
// arrived), when the analysis screen is first fully in view (shown, at rest, no slide
// running) and when the canvas is hidden again (the analysis has ended and the score page is
// asked for), every long task, and the longest gap between the turns of a message-channel
// probe from the shutter on, which bounds the longest task of any length.
(() => {
  const bench = { shutterAt: 0, shownAt: 0, inViewAt: 0, hiddenAt: 0, measuredAt: 0, longTasks: [], longestGap: 0 };
  window.photoBench = bench;
  // The analysis logs its measures once both passes are done.
  const debug = console.debug.bind(console);
  console.debug = (...args) => {
    if (!bench.measuredAt && String(args[0]).includes('photo analysis')) bench.measuredAt = performance.now();
    debug(...args);
  };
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
    last = now;
    channel.port2.postMessage(0);
  };

  const startProbe = () => {
    if (probing || bench.hiddenAt) return;
    probing = true;
    last = performance.now();
    channel.port2.postMessage(0);
  };
  document.addEventListener(
    'click',
    (e) => {
      if (!bench.shutterAt && e.target instanceof Element && e.target.closest('.camera-shutter')) {
        bench.shutterAt = performance.now();
        performance.mark('bench:start');
        startProbe();
      }
    },
    true,
  );
  // A picked file starts the analysis as the shutter does.
  document.addEventListener(
    'change',
    (e) => {
      if (!bench.shutterAt && e.target instanceof HTMLInputElement && e.target.type === 'file') {
        bench.shutterAt = performance.now();
        performance.mark('bench:start');
        startProbe();
      }
    },
    true,
  );
  const inView = (screen) => {
    if (getComputedStyle(screen).display === 'none') return false;
    if (screen.getAnimations().some((a) => a.playState === 'running')) return false;
    const frame = screen.offsetParent ?? screen.parentElement;
    return !frame || Math.abs(screen.getBoundingClientRect().left - frame.getBoundingClientRect().left) < 1;
  };
  // The frame's own time: the app's scan clock starts within the same frame, never before it.
  const watchView = (frameTime) => {
    const screen = document.getElementById('image');
    if (screen && bench.shownAt && !bench.inViewAt && inView(screen)) bench.inViewAt = Math.min(frameTime, performance.now());
    if (!bench.hiddenAt) requestAnimationFrame(watchView);
  };
  requestAnimationFrame(watchView);

  const watch = () => {
    const canvas = document.getElementById('image-canvas');
    if (!canvas) return false;
    new MutationObserver(() => {
      const shown = canvas.style.display === 'block';
      if (shown && !bench.shownAt) {
        bench.shownAt = performance.now();
        if (!bench.shutterAt) bench.shutterAt = bench.shownAt;
        startProbe();
      } else if (!shown && bench.shownAt && !bench.hiddenAt) {
        bench.hiddenAt = performance.now();
        performance.mark('bench:end');
        probing = false;
      }
    }).observe(canvas, { attributes: true, attributeFilter: ['style'] });
    return true;
  };
  const start = () => {
    if (!watch()) new MutationObserver((_, observer) => watch() && observer.disconnect()).observe(document, { childList: true, subtree: true });
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
  else start();
})();
