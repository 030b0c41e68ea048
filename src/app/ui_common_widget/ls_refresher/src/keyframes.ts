const added = new Set<string>();

/** Adds a CSS keyframes rule to the document once, for the animations of inline-styled views. */
export function ensureKeyframes(name: string, frames: string): string {
  if (!added.has(name) && typeof document !== 'undefined') {
    added.add(name);
    const style = document.createElement('style');
    style.dataset.keyframes = name;
    style.textContent = `@keyframes ${name}{${frames}}`;
    document.head.appendChild(style);
  }
  return name;
}
