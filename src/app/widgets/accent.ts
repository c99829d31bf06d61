/** The dashboard's accent, a violet blue, and the purple its gradients run to. */
export const ACCENT = '#667eea';
export const ACCENT_LIGHT = '#9fa8ff';
export const PURPLE = '#764ba2';
