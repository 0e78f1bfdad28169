// Served into the app's page by the lanes' server, ahead of the app's scripts: keeps every uncaught error and
// unhandled rejection of the tab, across reloads, where the lane reads them. WebDriver has no event for them.
(() => {
  const keep = (text) => {
    try {
      const list = JSON.parse(sessionStorage.getItem('lane.errors') ?? '[]');
      list.push(text);
      sessionStorage.setItem('lane.errors', JSON.stringify(list));
    } catch {
      // storage refused: the lane then finds no log and says so
    }
  };
  // On the window, not captured: failed loads of images or scripts do not reach it.
  addEventListener('error', (e) => keep(`error: ${e.message} (${e.filename}:${e.lineno})`));
  addEventListener('unhandledrejection', (e) =>
    keep(`unhandled rejection: ${e.reason?.message ?? e.reason} ${e.reason?.stack ?? ''}`.trim()),
  );
  sessionStorage.setItem('lane.probe', '1');
  // The app takes over the prerendered page some frames after it shows: until then taps wait.
  window.laneStarted = false;
  document.addEventListener('APP_STARTED_EVENT', () => {
    window.laneStarted = true;
  });
})();
