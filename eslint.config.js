// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'server/dist/*', 'e2e/.dist/*', 'e2e/.data/*', 'playwright-report/*', 'test-results/*'] },
  {
    // The card chain takes gesture handling through gestureKit, so that the web build keeps it out of
    // the first load (see src/screens/compose/editor/gestureKit.web.tsx).
    files: ['src/screens/compose/**/*.{ts,tsx}', 'src/screens/contacts/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'src/screens/compose/editor/gestureKit*.tsx', 'src/screens/compose/editor/DragResizeBox.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['react-native-gesture-handler', 'react-native-gesture-handler/*', 'react-native-reanimated', 'react-native-reanimated/*'], message: 'Take it from ./editor/gestureKit.' },
            { group: ['**/DragResizeBox'], importNamePattern: '^DragResizeBox$', message: 'Take DragResizeBox from ./editor/gestureKit.' },
          ],
        },
      ],
    },
  },
]);
