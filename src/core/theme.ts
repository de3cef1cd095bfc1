/** Translucent grey used as list-cell background (#rrggbbaa). */
export const lighColor = '#2f303533'
