// Runs in every document the first-screen benchmark opens, before the page's own scripts.
// The entry page hands over to the main page, so the first navigation's start and the
// scripts seen on the way are carried across in sessionStorage.
(() => {
  const KEY = 'zv-bench';
  const carried = JSON.parse(sessionStorage.getItem(KEY) ?? 'null');
  const state = carried ?? { origin: performance.timeOrigin, scripts: [] };
  const scripts = () =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.initiatorType === 'script' || /\.m?js(\?|$)/.test(e.name))
      .map((e) => ({ url: e.name, transfer: e.transferSize, decoded: e.decodedBodySize, responseEnd: e.responseEnd }));

  addEventListener('pagehide', () => {
    sessionStorage.setItem(KEY, JSON.stringify({ origin: state.origin, scripts: [...state.scripts, ...scripts()] }));
  });

  // Entries of resources are added to the timeline a little after they finish, so the
  // sizes are read once the page has loaded, keeping those that finished before the moment.
  const reportAfterLoad = (visibleAt) => {
    const ms = performance.timeOrigin + visibleAt - state.origin;
    const before = scripts().filter((e) => e.responseEnd <= visibleAt);
    const fcp = performance.getEntriesByName('first-contentful-paint')[0];
    window.reportFirstScreen({ ms, fcp: fcp ? performance.timeOrigin + fcp.startTime - state.origin : null, scripts: [...state.scripts, ...before] });
  };

  let seen = false;
  const check = () => {
    if (seen) return;
    const login = document.getElementById('login');
    const rect = login?.getBoundingClientRect();
    if (login && rect.width > 0 && rect.height > 0 && login.checkVisibility({ checkOpacity: true, visibilityProperty: true })) {
      seen = true;
      const visibleAt = performance.now();
      const later = () => setTimeout(() => reportAfterLoad(visibleAt), 500);
      if (document.readyState === 'complete') later();
      else addEventListener('load', later, { once: true });
      return;
    }
    requestAnimationFrame(check);
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
  requestAnimationFrame(check);
})();
