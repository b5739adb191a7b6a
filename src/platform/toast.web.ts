const SHOWN_MS = 2500;

/** A short message at the bottom of the page that goes away by itself. */
export function showToast(message: string): void {
  if (typeof document === 'undefined') return;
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
  setTimeout(() => note.remove(), SHOWN_MS);
}
