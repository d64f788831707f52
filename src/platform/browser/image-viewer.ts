// A downloaded picture shown over the app; a tap, the close button or back closes it.

/** Where the viewer takes the back action while it is shown (the window stack). */
export interface BackHook {
  addLayer(dismiss: () => void): () => void;
}

let current: { close: () => void } | null = null;

function styled<K extends keyof HTMLElementTagNameMap>(tag: K, style: Partial<CSSStyleDeclaration>): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  Object.assign(element.style, style);
  return element;
}

/** The message of a picture that does not decode. */
export const UNREADABLE_IMAGE = '图片无法显示';

/** Shows the picture once it has decoded; rejects, showing nothing, when it does not. */
export async function showImage(blob: Blob, name: string, hook: BackHook): Promise<void> {
  // Decoded from the bytes themselves: no address is made for a file that may be none.
  try {
    (await createImageBitmap(blob)).close();
  } catch {
    throw new Error(UNREADABLE_IMAGE);
  }
  place(blob, name, hook);
}

function place(blob: Blob, name: string, hook: BackHook): void {
  current?.close();
  const href = URL.createObjectURL(blob);
  const overlay = styled('div', {
    position: 'fixed',
    inset: '0',
    zIndex: '1990',
    background: 'rgba(0, 0, 0, 0.92)',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'auto',
    touchAction: 'pinch-zoom',
  });
  overlay.className = 'app-image-viewer';
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-label', name);

  const image = styled('img', { maxWidth: '100%', maxHeight: '85vh', objectFit: 'contain', background: '#fff' });
  image.src = href;
  image.alt = name;

  const caption = styled('p', { color: '#fff', fontSize: '0.875rem', margin: '0.75rem 1rem 0', textAlign: 'center' });
  caption.textContent = name;

  const closeButton = styled('button', {
    position: 'absolute',
    top: 'calc(env(safe-area-inset-top) + 0.5rem)',
    right: '0.5rem',
    width: '2.75rem',
    height: '2.75rem',
    border: '0',
    borderRadius: '50%',
    background: 'rgba(255, 255, 255, 0.16)',
    color: '#fff',
    fontSize: '1.5rem',
    lineHeight: '1',
  });
  closeButton.type = 'button';
  closeButton.textContent = '×';
  closeButton.setAttribute('aria-label', '关闭');

  overlay.append(closeButton, image, caption);

  let removeLayer = () => {};
  const close = () => {
    removeLayer();
    overlay.remove();
    URL.revokeObjectURL(href);
    if (current?.close === close) current = null;
  };
  overlay.addEventListener('click', close);
  // Back closes the picture instead of the screen beneath.
  removeLayer = hook.addLayer(close);
  document.body.append(overlay);
  current = { close };
}
