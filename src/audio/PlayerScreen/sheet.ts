/** A light surface under texts and controls, so the theme's dark text reads over any picture. */
export const SHEET_COLOUR = 'rgba(255, 255, 255, 0.9)';
