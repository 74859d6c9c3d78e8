/** The app's main colour: its buttons, its tabs, its headers. */
export const PRIMARY_COLOR = '#6268A6';
