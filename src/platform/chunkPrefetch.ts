// A device build is one bundle: there is no code to fetch ahead.

export function prefetchChunksAfterPaint(): void {}
