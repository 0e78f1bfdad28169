// The one lookup, shared with the bench and the scripts.
export { chromiumPath } from '../../scripts/chromium.mjs';
