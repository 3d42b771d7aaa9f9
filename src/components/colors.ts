/** The named colours, used by name throughout the app. */
export const colors = {
  primaryColor: '#7218E6',
  gradiantStart: '#C934E2',
  gradiantEnd: '#6E16E6',
  gradiantDisStart: '#ECECEC',
  gradiantDisEnd: '#D1D1D1',
  whiteColor: '#ffffff',
  blackColor: '#000000',
  inputBorderColor: '#D9D9D9',
  pinBackgroundColor: '#EBEBEB',
  uploadImageBGColor: '#505050',
  buttonDisTextColor: '#8D8B8B',
  labelColor: '#9824E4',
  rightArrowColor: '#0778F8',
  blue: '#007AFF',
  editorBGColor: '#EEE9F1',
} as const;

export const brandGradient = [colors.gradiantStart, colors.gradiantEnd] as const;
export const greyGradient = [colors.gradiantDisStart, colors.gradiantDisEnd] as const;
