// Stored by index in this order (see settings/stored-choices.ts): reordering changes what stored values mean.
export const themeModes = ['system', 'light', 'dark'] as const;
export type ThemeMode = (typeof themeModes)[number];
