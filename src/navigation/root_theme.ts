/** The root's screen background: almost transparent (alpha 15 of 255 over R 220, G 217, B 217). */
export const ROOT_BACKGROUND = 'rgba(220, 217, 217, 0.0588)';
