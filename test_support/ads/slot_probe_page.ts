/**
 * A page for the slot tracker in a real engine: a screen with an app bar, a scrolling body holding a
 * native advertisement slot in its card, a drawer and a message bar that can cover it, laid out by the
 * browser itself.
 * Every placement the tracker reports lands in `window.__slotReports`.
 */
import { trackSlot, type SlotPlacement } from '../../src/platform/ads/slot_tracker';

declare global {
  interface Window {
    __slotReports: (SlotPlacement | null)[];
  }
}

document.body.style.margin = '0';
document.body.innerHTML = `
  <div id="route" style="position: fixed; inset: 0; display: flex; flex-direction: column">
    <header style="height: 56px; flex: none; background: #2c6975"></header>
    <main id="scroller" style="flex: 1; min-height: 0; overflow-y: auto">
      <div style="height: 300px"></div>
      <div style="margin: 4px; border-radius: 4px; overflow: hidden">
        <div id="slot" style="height: 310px"></div>
      </div>
      <div style="height: 1000px"></div>
    </main>
  </div>
  <div id="drawer" style="position: fixed; inset: 0; display: none; background: rgba(0, 0, 0, 0.5)"></div>
  <div id="message" style="position: fixed; left: 0; right: 0; bottom: 24px; height: 48px; display: none"></div>`;

window.__slotReports = [];
const slot = document.getElementById('slot');
if (slot !== null) {
  trackSlot(slot, (placement) => {
    window.__slotReports.push(placement);
  });
}
