// A handle at the right edge that follows the scroll position, shows the page number, and drags
// the strip along: the browser's own scroll bar is thin or missing on phones. It shows while the
// pages move and hides a second after they stop.

export const scrollHeadRules = `
.vask-pdf-scroll-head { position: absolute; right: 0; top: 0; width: 56px; height: 40px;
  display: flex; align-items: center; justify-content: center; box-sizing: border-box;
  border-radius: 20px 0 0 20px; background: #DDDDDD; color: #000000; font: 16px sans-serif;
  box-shadow: 0 1px 3px rgba(0, 0, 0, 0.3); cursor: grab; touch-action: none; user-select: none;
  opacity: 0; pointer-events: none; transition: opacity 0.2s; }
.vask-pdf-scroll-head.shown { opacity: 1; pointer-events: auto; }
`;

export interface ScrollHead {
  /** Moves the head to the current scroll position (after a resize). */
  update(): void;
  setPage(page: number): void;
  remove(): void;
}

export function makeScrollHead(
  host: HTMLElement,
  container: HTMLElement,
  signal: AbortSignal,
): ScrollHead {
  const head = document.createElement('div');
  head.className = 'vask-pdf-scroll-head';
  head.dataset.testid = 'pdf-scroll-head';
  // A pointer's handle only: keyboards scroll the pages themselves, and the page status says
  // where they are.
  head.setAttribute('aria-hidden', 'true');
  head.textContent = '1';
  host.appendChild(head);

  let dragging = false;
  let hideTimer: ReturnType<typeof setTimeout> | undefined;
  const room = () => container.clientHeight - head.offsetHeight;
  const travel = () => container.scrollHeight - container.clientHeight;

  const update = () => {
    const span = travel();
    if (span <= 0) {
      head.classList.remove('shown');
      return;
    }
    head.style.transform = `translateY(${(container.scrollTop / span) * room()}px)`;
  };
  const show = () => {
    if (travel() <= 0) return;
    head.classList.add('shown');
    clearTimeout(hideTimer);
    if (!dragging) hideTimer = setTimeout(() => head.classList.remove('shown'), 1000);
  };

  container.addEventListener(
    'scroll',
    () => {
      update();
      show();
    },
    { signal, passive: true },
  );

  let grab = 0;
  head.addEventListener(
    'pointerdown',
    (event) => {
      dragging = true;
      grab = event.clientY - head.getBoundingClientRect().top;
      head.setPointerCapture(event.pointerId);
      event.preventDefault();
      show();
    },
    { signal },
  );
  head.addEventListener(
    'pointermove',
    (event) => {
      if (!dragging) return;
      const top = event.clientY - grab - container.getBoundingClientRect().top;
      const fraction = Math.min(1, Math.max(0, top / Math.max(1, room())));
      container.scrollTop = fraction * travel();
    },
    { signal },
  );
  const release = () => {
    dragging = false;
    show();
  };
  head.addEventListener('pointerup', release, { signal });
  head.addEventListener('pointercancel', release, { signal });

  return {
    update,
    setPage(page: number) {
      head.textContent = String(page);
    },
    remove() {
      clearTimeout(hideTimer);
      head.remove();
    },
  };
}
