// The open modal layers, the newest last. While one is open, the rest of the page (the other children of the body,
// lower layers included) is hidden from assistive technology and the body does not scroll; when the top one leaves,
// the one below it is read again. Elements already hidden by someone else are left as they are.

const capas: HTMLElement[] = [];
let ocultos = new Set<Element>();
let restaurarScroll: (() => void) | null = null;

// Tags the accessibility rules do not allow aria-hidden on, as children of the body.
const SIN_ARIA_HIDDEN = new Set([
  'TEMPLATE',
  'SCRIPT',
  'STYLE',
  'LINK',
  'MAP',
  'META',
  'NOSCRIPT',
  'PICTURE',
  'COL',
  'COLGROUP',
  'PARAM',
  'SLOT',
  'SOURCE',
  'TRACK',
]);

function admiteAriaHidden(el: Element): boolean {
  if (SIN_ARIA_HIDDEN.has(el.tagName)) return false;
  return !(el.tagName === 'INPUT' && el.getAttribute('type') === 'hidden');
}

/** The child of the body that holds `node`, or null when it is not in the page. */
function hijoDelBody(node: Node): Element | null {
  const body = node.ownerDocument?.body;
  let actual: Node | null = node;
  while (actual && actual.parentNode !== body) actual = actual.parentNode;
  return actual instanceof Element ? actual : null;
}

function sincronizarOcultos(): void {
  const arriba = capas[capas.length - 1];
  const siguientes = new Set<Element>();
  if (arriba) {
    const dentro = hijoDelBody(arriba);
    for (const el of Array.from(arriba.ownerDocument.body.children)) {
      if (el === dentro || !admiteAriaHidden(el)) continue;
      // Hidden by someone else before: theirs to show again.
      if (!ocultos.has(el) && el.getAttribute('aria-hidden') === 'true') continue;
      siguientes.add(el);
    }
    if (dentro) dentro.removeAttribute('aria-hidden');
  }
  for (const el of ocultos) if (!siguientes.has(el)) el.removeAttribute('aria-hidden');
  for (const el of siguientes) el.setAttribute('aria-hidden', 'true');
  ocultos = siguientes;
}

// The classic scrollbar's width on this device, measured once when the overlays' code loads (while a page idles):
// phones and the headless browser draw overlay scrollbars (0), so opening a layer then reads no layout at all.
let anchoDeBarra: number | null = null;
function barraClasica(doc: Document): number {
  if (anchoDeBarra !== null) return anchoDeBarra;
  const sonda = doc.createElement('div');
  sonda.style.cssText = 'position:absolute;top:-99px;width:50px;height:50px;overflow:scroll;visibility:hidden';
  doc.body.appendChild(sonda);
  anchoDeBarra = Math.max(0, sonda.offsetWidth - sonda.clientWidth);
  sonda.remove();
  return anchoDeBarra;
}

/** Measures the scrollbar ahead of the first layer (see above). */
export function medirBarraDeScroll(doc: Document = document): void {
  if (doc.body) barraClasica(doc);
}

function bloquearScroll(doc: Document): () => void {
  const body = doc.body;
  const antes = { overflow: body.style.overflow, overflowX: body.style.overflowX, overflowY: body.style.overflowY };
  const relleno = body.style.paddingRight;
  let compensado = false;
  // Where scrollbars take room, the page keeps its width once its own bar goes.
  if (barraClasica(doc) > 0) {
    const barra = (doc.defaultView?.innerWidth ?? 0) - doc.documentElement.clientWidth;
    if (barra > 0) {
      const actual = Number.parseFloat(getComputedStyle(body).paddingRight) || 0;
      body.style.paddingRight = `${actual + barra}px`;
      compensado = true;
    }
  }
  body.style.overflow = 'hidden';
  return () => {
    if (compensado) body.style.paddingRight = relleno;
    body.style.overflow = antes.overflow;
    body.style.overflowX = antes.overflowX;
    body.style.overflowY = antes.overflowY;
  };
}

/** A layer opened (its root in the page): it becomes the top one. */
export function abrirCapa(raiz: HTMLElement): void {
  if (capas.includes(raiz)) return;
  capas.push(raiz);
  if (!restaurarScroll) restaurarScroll = bloquearScroll(raiz.ownerDocument);
  sincronizarOcultos();
}

/** A layer gone: the one below it is the top one again, and with none left the page is as before. */
export function cerrarCapa(raiz: HTMLElement): void {
  const i = capas.indexOf(raiz);
  if (i < 0) return;
  capas.splice(i, 1);
  sincronizarOcultos();
  if (capas.length === 0) {
    restaurarScroll?.();
    restaurarScroll = null;
  }
}

export function esCapaSuperior(raiz: HTMLElement): boolean {
  return capas[capas.length - 1] === raiz;
}

/** Whether `node` is in what the top layer hides: the page below it or a lower layer. */
export function estaTapado(node: Node): boolean {
  const hijo = hijoDelBody(node);
  return hijo !== null && ocultos.has(hijo);
}
