import type { PointerEvent } from 'react';

/**
 * Material's press feedback: a wave that grows from where the pointer went down over the whole
 * control, and fades once it is let go. It is drawn in the control's `.ripple-host`, which keeps
 * it inside the control's shape: the control itself then never overflows, nor cuts its label.
 */
export function startRipple(event: PointerEvent<HTMLElement>): void {
  const control = event.currentTarget;
  const host = control.querySelector(':scope > .ripple-host');
  if (!host) return;
  const box = control.getBoundingClientRect();
  const x = event.clientX - box.left;
  const y = event.clientY - box.top;
  // Wide enough to reach the farthest corner from where it starts.
  const radius = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
  const wave = document.createElement('span');
  wave.className = 'ripple';
  wave.style.cssText = `left:${x - radius}px;top:${y - radius}px;width:${2 * radius}px;height:${2 * radius}px`;
  host.append(wave);
  const release = new AbortController();
  const fade = () => {
    release.abort();
    wave.classList.add('ripple--fading');
    wave.addEventListener('animationend', () => wave.remove(), { once: true });
  };
  for (const type of ['pointerup', 'pointercancel', 'pointerleave']) control.addEventListener(type, fade, { signal: release.signal });
}
