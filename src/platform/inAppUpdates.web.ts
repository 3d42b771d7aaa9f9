export interface UpdateCheck {
  shouldUpdate: boolean;
}

/** A web page is always the latest build; there is nothing to update. */
export async function checkForUpdate(_installedVersion: string): Promise<UpdateCheck> {
  return { shouldUpdate: false };
}

export async function startUpdate(): Promise<void> {}
