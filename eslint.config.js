// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'server/dist/*', 'e2e/.dist/*', 'e2e/.data/*', 'playwright-report/*', 'test-results/*'] },
  {
    // Gesture handling, animation and the card capture are most of the signed-in screens' weight on
    // the web. The editor takes them through gestureKit and the capture facility, which fetch them in
    // chunks of their own, and the chat list's rows through the swipeable row facility, which does
    // without them on the web (see src/screens/compose/editor/gestureKit.web.tsx).
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      '**/*.test.{ts,tsx}',
      'src/screens/compose/editor/gestureKit*.tsx',
      'src/screens/compose/editor/DragResizeBox.tsx',
      'src/screens/compose/editor/editorGestures.ts',
      'src/platform/swipeableRow.tsx',
      'src/platform/viewCapture*.ts',
      'src/platform/loadViewShot.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react-native-gesture-handler', 'react-native-gesture-handler/*', 'react-native-reanimated', 'react-native-reanimated/*'],
              message: 'Take it from ./editor/gestureKit (the editor) or platform/swipeableRow (list rows).',
            },
            { group: ['**/DragResizeBox'], importNamePattern: '^DragResizeBox$', message: 'Take DragResizeBox from ./editor/gestureKit.' },
            { group: ['react-native-view-shot'], message: 'Take it from platform/viewCapture.' },
          ],
        },
      ],
    },
  },
]);
