/**
 * Every emotion a card can carry. Each has two pictures in the asset store,
 * drawn by scripts/art/emotions.py: `emotions/<slug>.png` and `emotions/<slug>_active.png`.
 */
export const EMOTION_NAMES = [
  'Hello',
  'Thankful',
  'Happy',
  'Congrats',
  'Birthday',
  'Sorry',
  'Get Well',
  'Cheer Up',
  'Miss You',
  'Funny',
  'Love',
  'Proud',
  'Romantic',
  'Anniversary',
  'Good Morning',
  'Good Night',
  'Welcome',
  'Farewell',
  'Good Luck',
] as const;

/** "Get Well" -> "get-well". */
export function slugOf(name: string): string {
  return name.trim().toLowerCase().replace(/\s+/g, '-');
}

export function emotionPicturePaths(slug: string): { idle: string; active: string } {
  return { idle: `emotions/${slug}.png`, active: `emotions/${slug}_active.png` };
}
