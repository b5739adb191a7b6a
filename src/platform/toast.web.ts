const SHOWN_MS = 2500;

// a newer message takes the place of the one showing rather than lying over it
let showing: HTMLElement | undefined;

/** A short message at the bottom of the page that goes away by itself. */
export function showToast(message: string): void {
  if (typeof document === 'undefined') return;
  showing?.remove();
  const note = document.createElement('div');
  note.setAttribute('role', 'status');
  note.textContent = message;
  Object.assign(note.style, {
    position: 'fixed',
    left: '50%',
    bottom: '48px',
    transform: 'translateX(-50%)',
    padding: '8px 16px',
    borderRadius: '16px',
    background: 'rgba(0,0,0,0.75)',
    color: '#fff',
    font: '14px sans-serif',
    zIndex: '10000',
  });
  document.body.appendChild(note);
  showing = note;
  setTimeout(() => note.remove(), SHOWN_MS);
}
