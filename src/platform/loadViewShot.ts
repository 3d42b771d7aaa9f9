// The web's capture library (html2canvas under it) as a chunk of its own: see viewCapture.web.ts.
export const loadViewShot = () => import('react-native-view-shot');
