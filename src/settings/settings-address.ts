// The settings page's addresses, for the pages that open it.
export const settingsAddress = 'settings';
/** The settings page scrolled to its calibration. */
export const calibrationAddress = 'settings/calibration';
