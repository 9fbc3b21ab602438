/** Lets the user pick one file of any type; resolves null when the user cancels. */
export type FilePicker = () => Promise<File | null>;

/**
 * Opens the system's file chooser through a hidden file input. Must be called from a user
 * gesture, before anything is awaited, or the browser refuses to open the chooser.
 */
export const pickFileWithInput: FilePicker = () =>
  new Promise<File | null>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.tabIndex = -1;
    input.setAttribute('aria-hidden', 'true');
    // Kept in the document (some browsers ignore clicks on detached inputs) but out of sight.
    Object.assign(input.style, { position: 'fixed', left: '-10000px', top: '0', opacity: '0' });

    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));

    document.body.appendChild(input);
    input.click();
  });

let current: FilePicker = pickFileWithInput;

export function pickFile(): Promise<File | null> {
  return current();
}

/** Puts a picker in place of the system's chooser; `null` goes back to the chooser. */
export function setFilePickerForTesting(picker: FilePicker | null): void {
  current = picker ?? pickFileWithInput;
}
