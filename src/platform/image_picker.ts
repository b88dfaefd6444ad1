// One picture from the gallery or the camera, through a file input (the browser's own picker,
// which on a phone offers the camera when asked to capture). Null when nothing was chosen.

export function pickImage(source: 'gallery' | 'camera' = 'gallery'): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.dataset.testid = source === 'camera' ? 'pick-camera' : 'pick-gallery';
    let settled = false;
    const done = (f: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(f);
    };
    input.addEventListener('change', () => done(input.files && input.files.length > 0 ? input.files[0] : null));
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}
