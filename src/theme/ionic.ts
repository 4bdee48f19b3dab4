import { setupIonicReact } from '@ionic/react';

// Ionic's set-up weighs about 45 kB gzip, more than the first screen can carry; screens that draw Ionic
// components import this module, and the shell loads it once the first screen is up.
let ready = false;

export function ensureIonic(): void {
  if (ready) return;
  ready = true;
  setupIonicReact({ mode: 'md', animated: true, rippleEffect: false });
}

ensureIonic();
