// Shown when the start-up fails: nothing is localised yet, so the texts are fixed, in two languages.
export function showStartFailure(root: HTMLElement, error: unknown): void {
  // Removes whatever is already in the root, so the message stands alone and a second failure
  // replaces the first box.
  root.innerHTML = '';
  const box = document.createElement('div');
  box.setAttribute('role', 'alert');
  box.dataset.startFailure = 'true';
  box.style.cssText =
    'position:absolute;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;background:#fff;color:#222;font:20px/1.5 sans-serif;text-align:center;padding:24px';
  const title = document.createElement('p');
  title.textContent = 'Pelgo could not start. / Pelgo 无法启动。';
  const detail = document.createElement('p');
  detail.style.cssText = 'font-size:14px;color:#666;max-width:40em;word-break:break-word';
  // The optional chaining lets a thrown null or undefined through: null shows as "null", a thrown
  // 'x' as "x", an Error as its message. Set as textContent, so markup in a message shows as plain
  // characters.
  detail.textContent = String((error as { message?: unknown })?.message ?? error);
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.textContent = 'Try again / 重试';
  retry.style.cssText = 'font-size:20px;padding:12px 32px;border-radius:24px;border:none;background:#2f80ed;color:#fff';
  retry.onclick = () => location.reload();
  box.append(title, detail, retry);
  root.append(box);
}
