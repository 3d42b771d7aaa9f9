/** One full-screen advertisement unit, as the ad controllers see it. */
export interface FullScreenAdUnit {
  load(): void;
  /** Rejects when the advertisement cannot be shown. */
  show(): Promise<void>;
  onLoaded(listener: () => void): () => void;
  onClosed(listener: () => void): () => void;
  onFailedToLoad(listener: () => void): () => void;
}

export type FullScreenAdKind = 'interstitial' | 'app-open';
