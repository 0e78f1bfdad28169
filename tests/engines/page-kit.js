// Runs inside the page under test, sent by the lane before each call: finds controls by role and name as a
// user (or a screen reader) knows them, and reads what the canvases drew. Plain script, no modules: the
// WebDriver and BiDi clients send it as text.
(() => {
  if (window.laneKit) return;

  const implicitRoles = {
    button: 'button',
    'md-switch': 'switch',
    'md-slider': 'slider',
    h1: 'heading',
    h2: 'heading',
  };
  const roleOf = (el) => el.getAttribute('role') ?? implicitRoles[el.localName] ?? null;

  const nameOf = (el) => {
    const label = el.getAttribute('aria-label');
    if (label) return label.trim();
    const by = el.getAttribute('aria-labelledby');
    if (by) {
      const root = el.getRootNode();
      return by
        .split(/\s+/)
        .map((id) => root.getElementById?.(id)?.textContent ?? document.getElementById(id)?.textContent ?? '')
        .join(' ')
        .replace(/\s+/g, ' ')
        .trim();
    }
    return (el.textContent ?? '').replace(/\s+/g, ' ').trim();
  };

  // Lower pages of the stack stay mounted but inert; only what a finger can reach counts.
  const reachable = (el) => {
    if (el.closest('[inert], [aria-hidden="true"]')) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  };

  function* elements(root) {
    for (const el of root.querySelectorAll('*')) {
      yield el;
      if (el.shadowRoot) yield* elements(el.shadowRoot);
    }
  }

  /** The one reachable element of `role` named `name` exactly, else the one whose name contains it. */
  function find(role, name) {
    const matching = [...elements(document)].filter((el) => roleOf(el) === role && reachable(el));
    // A web component and the input inside its shadow root are one control: keep the host.
    const candidates = matching.filter((el) => !matching.includes(el.getRootNode().host));
    const exact = candidates.filter((el) => nameOf(el) === name);
    const loose = candidates.filter((el) => nameOf(el).includes(name));
    const hits = exact.length > 0 ? exact : loose;
    if (hits.length !== 1) {
      const seen = candidates.map((el) => `"${nameOf(el)}"`).join(', ');
      throw new Error(`${hits.length} ${role}s named "${name}"; there are: ${seen}`);
    }
    return hits[0];
  }

  const openRoutes = () => document.querySelectorAll('.route[data-phase="open"]');
  const topRoute = () => {
    const routes = openRoutes();
    return routes[routes.length - 1] ?? document;
  };

  window.laneKit = {
    /** How many pages are stacked, and whether the top one has finished opening. */
    pages() {
      const all = document.querySelectorAll('.route');
      const top = all[all.length - 1];
      // Without the probe (an offline load) there is no telling: the open page has to do.
      const started = window.laneStarted !== false;
      return { count: all.length, open: started && top?.getAttribute('data-phase') === 'open' };
    },

    has(role, name) {
      try {
        find(role, name);
        return true;
      } catch {
        return false;
      }
    },

    /** The element's box in viewport pixels, scrolled into view first. */
    box(role, name) {
      const el = find(role, name);
      const r0 = el.getBoundingClientRect();
      if (r0.top < 0 || r0.bottom > innerHeight) el.scrollIntoView({ block: 'center' });
      const r = el.getBoundingClientRect();
      return { x: r.left, y: r.top, width: r.width, height: r.height };
    },

    /** What assistive technology reads of the control. */
    state(role, name) {
      const el = find(role, name);
      const aria = (a) => el.getAttribute(a);
      return {
        name: nameOf(el),
        pressed: aria('aria-pressed'),
        checked: 'selected' in el ? String(el.selected) : aria('aria-checked'),
        valueText: aria('aria-valuetext'),
        value: 'value' in el ? String(el.value) : aria('aria-valuenow'),
        text: (el.textContent ?? '').replace(/\s+/g, ' ').trim(),
      };
    },

    /** The box of the innermost reachable element whose whole text is `text`. */
    textBox(text) {
      const hits = [...elements(topRoute())].filter(
        (el) =>
          reachable(el) &&
          (el.textContent ?? '').trim() === text &&
          ![...el.children].some((c) => c.textContent?.trim() === text),
      );
      if (hits.length !== 1) throw new Error(`${hits.length} elements read "${text}"`);
      const r = hits[0].getBoundingClientRect();
      return { x: r.left, y: r.top, width: r.width, height: r.height };
    },

    focus(role, name) {
      find(role, name).focus();
      return document.activeElement?.localName ?? null;
    },

    /** [r, g, b, a] of the device pixel under viewport point (x, y) in the canvas matched by `selector`. */
    canvasPixel(selector, x, y) {
      const canvas = topRoute().querySelector(selector);
      if (!(canvas instanceof HTMLCanvasElement)) throw new Error(`no canvas ${selector}`);
      const r = canvas.getBoundingClientRect();
      const col = Math.floor(((x - r.left) * canvas.width) / r.width);
      const row = Math.floor(((y - r.top) * canvas.height) / r.height);
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2d context');
      return [...ctx.getImageData(col, row, 1, 1).data];
    },

    /** For each canvas matching `selector` on the top page, how many of its pixels hold paint. */
    paintedPixels(selector) {
      return [...topRoute().querySelectorAll(selector)].map((canvas) => {
        const data = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data ?? [];
        let painted = 0;
        for (let i = 3; i < data.length; i += 4) if (data[i] > 0) painted++;
        return painted;
      });
    },

    /** The viewport box of the first element matching `selector` on the top page. */
    rect(selector) {
      const el = topRoute().querySelector(selector);
      if (!el) return null;
      const r = el.getBoundingClientRect();
      return { x: r.left, y: r.top, width: r.width, height: r.height };
    },

    style(selector, property) {
      const el = selector === 'body' ? document.body : topRoute().querySelector(selector);
      return el ? getComputedStyle(el).getPropertyValue(property) : null;
    },

    stored(key) {
      return localStorage.getItem(key);
    },

    /** Errors the probe kept across this tab's loads; null when it did not run. */
    errors() {
      if (sessionStorage.getItem('lane.probe') !== '1') return null;
      try {
        return JSON.parse(sessionStorage.getItem('lane.errors') ?? '[]');
      } catch {
        return ['the error log is unreadable'];
      }
    },

    /** Fires device motion at about 15 Hz, as a phone lying still would; a later call changes the reading. */
    feedMotion(x, y, z) {
      clearInterval(window.laneMotion);
      const fire = () =>
        dispatchEvent(new DeviceMotionEvent('devicemotion', { accelerationIncludingGravity: { x, y, z } }));
      fire();
      window.laneMotion = setInterval(fire, 66);
    },

    /** Fires relative device orientation at about 15 Hz, beta and gamma in degrees; a later call changes it. */
    feedOrientation(beta, gamma) {
      clearInterval(window.laneOrientation);
      const fire = () =>
        dispatchEvent(new DeviceOrientationEvent('deviceorientation', { alpha: 0, beta, gamma, absolute: false }));
      fire();
      window.laneOrientation = setInterval(fire, 66);
    },

    /** The text of the first element `selector` finds, or null. */
    text(selector) {
      return document.querySelector(selector)?.textContent ?? null;
    },

    /** The state of the worker for this page's scope, without waiting for one. */
    async serviceWorkerState() {
      const r = await navigator.serviceWorker.getRegistration();
      return r?.active?.state ?? r?.installing?.state ?? r?.waiting?.state ?? null;
    },
  };
})();
