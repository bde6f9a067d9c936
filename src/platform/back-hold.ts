/**
 * While a sheet of a platform stand-in is open over the app, the back button (a history
 * entry of the sheet's own) and the Escape key close it, as a phone's own dialog takes
 * them, instead of reaching the app's back handling underneath. `marker` names the
 * sheet's history entry. Returns the release for a sheet closed another way, which also
 * takes that entry away again.
 */
export function holdBack(win: Window, marker: string, onBack: () => void): () => void {
  let held = true;
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    // The app's own back handling listens further along; the sheet takes this one.
    event.stopImmediatePropagation();
    event.preventDefault();
    release(false);
    onBack();
  };
  const onPop = () => {
    if (!held) return;
    release(true);
    onBack();
  };
  function release(popped: boolean) {
    if (!held) return;
    held = false;
    win.removeEventListener('keydown', onKey, true);
    win.removeEventListener('popstate', onPop);
    if (!popped && (win.history.state as Record<string, unknown> | null)?.[marker]) win.history.back();
  }
  win.addEventListener('keydown', onKey, true);
  win.history.pushState({ [marker]: true }, '', win.location.href);
  win.addEventListener('popstate', onPop);
  return () => release(false);
}
