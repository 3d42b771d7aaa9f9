/**
 * The named colours, used by name throughout the app. Every text colour reads at 4.5:1 or more on the
 * background it is drawn on; the greys and the system blue and red are the nearest shades that do.
 */
export const colors = {
  primaryColor: '#7218E6',
  // #C934E2 darkened by a twentieth: white text reads at 4.5:1 on every part of the brand gradient.
  gradiantStart: '#BF31D7',
  gradiantEnd: '#6E16E6',
  gradiantDisStart: '#ECECEC',
  gradiantDisEnd: '#D1D1D1',
  whiteColor: '#ffffff',
  blackColor: '#000000',
  inputBorderColor: '#D9D9D9',
  pinBackgroundColor: '#EBEBEB',
  uploadImageBGColor: '#505050',
  // #8D8B8B darkened to 4.5:1 on white.
  buttonDisTextColor: '#787676',
  labelColor: '#9824E4',
  rightArrowColor: '#0778F8',
  // The system blue #007AFF darkened to 4.5:1 on white.
  blue: '#0072EF',
  editorBGColor: '#EEE9F1',
  /** The title of a grey button that acts (an unselected choice): 4.5:1 across the middle of the grey gradient. */
  greyChoiceTextColor: '#605E5E',
  /** Grey small print on `editorBGColor`, such as the conversation's times. */
  greyOnEditorBGColor: '#6B6969',
  /** Around the app's column in a browser window wider than a phone: quiet, a shade under the editor's lilac. */
  windowBackdropColor: '#E6E1EA',
  /** Placeholders and floating labels of the outlined fields (#8A8A8A darkened to 4.5:1 on white). */
  hintColor: '#767676',
  /** Destructive actions (the system red #FF3B30 darkened to 4.5:1 on white). */
  deleteRed: '#DE3329',
  /** The same red as small print on `editorBGColor`, such as a post's "Not sent" (4.6:1). */
  deleteRedOnEditorBG: '#C62D24',
} as const;

export const brandGradient = [colors.gradiantStart, colors.gradiantEnd] as const;
export const greyGradient = [colors.gradiantDisStart, colors.gradiantDisEnd] as const;
