/**
 * The windows that float above the editor belong to the editor's screen: a simulated one goes when the
 * editor page has gone (left by back while loading, say), as the device's does with its screen.
 * Returns the function that stops watching.
 */
export function closeWithEditorPage(close: () => void): () => void {
  const timer = setInterval(() => {
    if (!document.querySelector('[data-page="WorksDetailPage"]')) close();
  }, 500);
  return () => clearInterval(timer);
}
