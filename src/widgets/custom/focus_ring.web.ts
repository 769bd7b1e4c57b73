// A visible ring on whatever the keyboard focuses (never on a tap: :focus-visible), since React
// Native Web's boxes draw no outline of their own that a child could see on the app's colours.
const STYLE_ID = 'velmora-focus-ring';
const CSS = `
:focus-visible { outline: 3px solid #0B57D0 !important; outline-offset: 2px; }
[role="dialog"]:focus-visible, [role="group"]:focus-visible { outline-offset: -3px; }
`;

export function installFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = CSS;
  document.head.appendChild(style);
}
