// The touch ripple of a pressable element, drawn by script outside React: a press adds one span that grows from the
// finger and fades on release, as MUI's ButtonBase draws it, without a component per button.

const DURACION_MS = 550;
/** A touch waits this long before its ripple, so a scroll that starts on a button does not flash one. */
const RETRASO_TACTIL_MS = 80;

export interface MedidaDelRizo {
  /** The ripple's box, relative to the element. */
  left: number;
  top: number;
  size: number;
}

/** The ripple of a press at (`x`, `y`) inside a box: centred there, big enough to reach the farthest corner. Pure. */
export function medidaDelRizo(ancho: number, alto: number, x: number, y: number): MedidaDelRizo {
  const rx = Math.round(x);
  const ry = Math.round(y);
  const sizeX = Math.max(Math.abs(ancho - rx), rx) * 2 + 2;
  const sizeY = Math.max(Math.abs(alto - ry), ry) * 2 + 2;
  const size = Math.sqrt(sizeX ** 2 + sizeY ** 2);
  return { left: rx - size / 2, top: ry - size / 2, size };
}

interface Pulsacion {
  el: HTMLElement;
  pointerId: number;
  espera: ReturnType<typeof setTimeout> | null;
  rizo: HTMLElement | null;
  empezar: () => void;
}

let actual: Pulsacion | null = null;

function capaDe(el: HTMLElement): HTMLElement {
  const ultima = el.lastElementChild;
  if (ultima instanceof HTMLElement && ultima.classList.contains('pl-rizos')) return ultima;
  const capa = el.ownerDocument.createElement('span');
  capa.className = 'pl-rizos';
  el.appendChild(capa);
  return capa;
}

function dibujar(el: HTMLElement, clientX: number, clientY: number): HTMLElement {
  const r = el.getBoundingClientRect();
  const m = medidaDelRizo(el.clientWidth, el.clientHeight, clientX - r.left, clientY - r.top);
  const rizo = el.ownerDocument.createElement('span');
  rizo.className = 'pl-rizo';
  rizo.style.cssText = `width:${m.size}px;height:${m.size}px;left:${m.left}px;top:${m.top}px`;
  rizo.appendChild(el.ownerDocument.createElement('span'));
  capaDe(el).appendChild(rizo);
  return rizo;
}

function apagar(rizo: HTMLElement): void {
  rizo.classList.add('pl-sale');
  setTimeout(() => rizo.remove(), DURACION_MS);
}

function terminar(p: Pulsacion, soltado: boolean): void {
  if (actual !== p) return;
  actual = null;
  window.removeEventListener('pointerup', alSoltar, true);
  window.removeEventListener('pointercancel', alCancelar, true);
  p.el.removeEventListener('pointerleave', alCancelar);
  p.el.removeEventListener('pointermove', alMover);
  p.el.removeEventListener('contextmenu', alCancelar);
  p.el.removeEventListener('blur', alCancelar);
  if (p.espera !== null) {
    clearTimeout(p.espera);
    p.espera = null;
    // A tap shorter than the touch delay still shows its ripple, for a moment.
    if (!soltado) return;
    p.empezar();
    const rizo = p.rizo;
    if (rizo) setTimeout(() => apagar(rizo), 0);
    return;
  }
  if (p.rizo) apagar(p.rizo);
}

function alSoltar(e: PointerEvent): void {
  if (actual && e.pointerId === actual.pointerId) terminar(actual, true);
}
function alCancelar(): void {
  if (actual) terminar(actual, false);
}
function alMover(e: PointerEvent): void {
  // A finger that moves is scrolling, not pressing.
  if (actual && e.pointerType === 'touch' && e.pointerId === actual.pointerId) terminar(actual, false);
}

/** Starts the ripple of a press on `e.currentTarget`; it ends on release, cancel, leave or blur. */
export function rizoAlPulsar(e: {
  currentTarget: HTMLElement;
  button: number;
  clientX: number;
  clientY: number;
  pointerId: number;
  pointerType: string;
}): void {
  if (e.button !== 0) return;
  const el = e.currentTarget;
  if (actual) terminar(actual, false);
  const { clientX, clientY } = e;
  const p: Pulsacion = {
    el,
    pointerId: e.pointerId,
    espera: null,
    rizo: null,
    empezar: () => {
      p.rizo = dibujar(el, clientX, clientY);
    },
  };
  actual = p;
  window.addEventListener('pointerup', alSoltar, true);
  window.addEventListener('pointercancel', alCancelar, true);
  el.addEventListener('pointerleave', alCancelar);
  el.addEventListener('pointermove', alMover);
  el.addEventListener('contextmenu', alCancelar);
  el.addEventListener('blur', alCancelar);
  if (e.pointerType === 'touch') {
    p.espera = setTimeout(() => {
      p.espera = null;
      p.empezar();
    }, RETRASO_TACTIL_MS);
  } else {
    p.empezar();
  }
}
