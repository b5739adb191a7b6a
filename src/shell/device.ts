/** Notch handling: phones this app runs on have no notch, so no extra toolbar height. */
export const Device = {
  isIphoneX: false,
  ToolbarHeight: 0,
} as const;
