// A picture of the screen's own (a ranking's photo) that fails to load; lives with the screens, not the first load.
/** An image's `error` handler: the picture `fallback` instead; a fallback that fails too is left as it is (no loop). */
export const showInstead = (fallback: string) => (e: Event) => {
  const img = e.target as HTMLImageElement;
  if (!img.src.endsWith(fallback)) img.src = fallback;
};
