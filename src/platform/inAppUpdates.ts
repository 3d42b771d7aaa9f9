export interface UpdateCheck {
  shouldUpdate: boolean;
}

/**
 * No store update service is linked into this build, so the check always
 * answers that no update is needed. The root calls it so that a service can
 * be plugged in here without touching screens.
 */
export async function checkForUpdate(_installedVersion: string): Promise<UpdateCheck> {
  return { shouldUpdate: false };
}

export async function startUpdate(): Promise<void> {}
