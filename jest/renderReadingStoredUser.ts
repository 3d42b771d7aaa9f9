import type { ReactElement } from 'react';
import { act, render } from '@testing-library/react-native';

/** Renders a screen and waits for its zero-delay read of the stored user (see `useSignedInUser`). */
export async function renderReadingStoredUser(element: ReactElement): Promise<void> {
  await render(element);
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}
