// Runs in the app's page before its scripts (an init script of bench/photo-analysis.bench.ts):
// notes when the analysis canvas is shown (the photo has arrived) and hidden again (the
// analysis has ended and the score page is asked for), every long task, and the longest
// gap between the turns of a message-channel probe, which bounds the longest task of any length.
(() => {
  const bench = { shownAt: 0, hiddenAt: 0, measuredAt: 0, longTasks: [], longestGap: 0 };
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

  const watch = () => {
    const canvas = document.getElementById('image-canvas');
    if (!canvas) return false;
    new MutationObserver(() => {
      const shown = canvas.style.display === 'block';
      if (shown && !bench.shownAt) {
        bench.shownAt = performance.now();
        probing = true;
        last = bench.shownAt;
        channel.port2.postMessage(0);
      } else if (!shown && bench.shownAt && !bench.hiddenAt) {
        bench.hiddenAt = performance.now();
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
