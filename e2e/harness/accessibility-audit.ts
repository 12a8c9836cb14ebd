// A contrast and tap-target audit of what a page shows now, run inside the page. Ionic renders much
// of its text and its native controls in shadow roots, so every walk goes through open shadow roots,
// and backgrounds are looked up along the composed tree (slot, parent, shadow host).
import type { Page } from 'playwright-core';

/** WCAG 2.2 AA text contrast; targets as large as the app's own bar (44 × 44 CSS pixels). */
export const AUDIT_BAR = { text: 4.5, largeText: 3, target: 44 } as const;

export type AuditFinding =
  | { kind: 'contrast'; text: string; where: string; ratio: number; needed: number; color: string; background: string }
  | { kind: 'contrast-unknown'; text: string; where: string; reason: string }
  | { kind: 'target'; label: string; where: string; width: number; height: number };

/** Runs the audit on `page` as it is; returns every element below the bar. */
export async function auditPage(page: Page): Promise<AuditFinding[]> {
  // esbuild's name-keeping helper is not defined inside the page.
  await page.evaluate('window.__name = window.__name || ((target) => target)');
  return page.evaluate(runAudit, AUDIT_BAR);
}

type Rgba = [number, number, number, number];

function runAudit(bar: typeof AUDIT_BAR): AuditFinding[] {
  const findings: AuditFinding[] = [];
  const OVERLAYS = 'ion-modal, ion-alert, ion-toast, ion-menu, ion-popover, ion-action-sheet, ion-loading, ion-picker';
  const INTERACTIVE =
    'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=switch], [role=checkbox], [role=radio], [role=tab], [role=link], ' +
    'ion-button, ion-toggle, ion-back-button, ion-tab-button, ion-menu-button, ion-checkbox, ion-radio, ion-segment-button, ion-item[button], ion-chip';

  const composedParent = (el: Element): Element | null =>
    (el.assignedSlot as Element | null) ?? el.parentElement ?? ((el.getRootNode() as ShadowRoot).host ?? null);

  const ancestors = function* (el: Element): Generator<Element> {
    for (let current: Element | null = el; current; current = composedParent(current)) yield current;
  };

  const composedContains = (outer: Element, inner: Element): boolean => {
    for (const el of ancestors(inner)) if (el === outer) return true;
    return false;
  };

  const parseColor = (text: string): Rgba | undefined => {
    const match = /rgba?\(([^)]+)\)/.exec(text);
    if (!match?.[1]) return undefined;
    const parts = match[1].split(/[\s,/]+/).filter(Boolean).map(Number);
    return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
  };

  // Chromium reports colours in rgb(); other notations (color-mix in oklab, say) are resolved by painting.
  const probe = document.createElement('canvas').getContext('2d');
  const toRgba = (text: string): Rgba | undefined => {
    const direct = parseColor(text);
    if (direct || !probe) return direct;
    probe.clearRect(0, 0, 1, 1);
    probe.fillStyle = text;
    probe.fillRect(0, 0, 1, 1);
    const [r = 0, g = 0, b = 0, a = 0] = probe.getImageData(0, 0, 1, 1).data;
    return [r, g, b, a / 255];
  };

  const over = (top: Rgba, bottom: Rgba): Rgba => {
    const alpha = top[3];
    return [0, 1, 2].map((i) => (top[i] ?? 0) * alpha + (bottom[i] ?? 0) * (1 - alpha)).concat(1) as Rgba;
  };

  const luminance = ([r, g, b]: Rgba): number => {
    const channel = (value: number) => {
      const c = value / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  };

  const contrast = (a: Rgba, b: Rgba): number => {
    const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return ((high ?? 0) + 0.05) / ((low ?? 0) + 0.05);
  };

  const css = (el: Element) => getComputedStyle(el);
  const describe = (el: Element): string => {
    const path: string[] = [];
    for (const node of ancestors(el)) {
      const classes = typeof node.className === 'string' ? node.className.split(/\s+/).filter((name) => name && !name.startsWith('sc-') && !name.startsWith('ion-')) : [];
      path.unshift(classes.length ? `${node.tagName.toLowerCase()}.${classes.slice(0, 2).join('.')}` : node.tagName.toLowerCase());
      if (path.length === 3) break;
    }
    return path.join(' > ');
  };

  /**
   * The colours behind `el`: the background layers up the composed tree, laid over each other down
   * to the first opaque one. A gradient gives one candidate per colour stop; an image or the map's
   * canvas leaves the background unknown.
   */
  const backgroundsOf = (el: Element): { colors: Rgba[]; base: Element | undefined } | string => {
    const layers: (Rgba | Rgba[])[] = [];
    let base: Element | undefined;
    for (const node of ancestors(el)) {
      base = node;
      // Ionic paints content and toolbar backgrounds on a part beside the slot, not around it.
      const part = [...(node.shadowRoot?.children ?? [])].find((child) => child.matches('[part~="background"]'));
      const partColor = part && toRgba(css(part).backgroundColor);
      if (partColor && partColor[3] > 0) {
        layers.push(partColor);
        if (partColor[3] >= 0.99) break;
      }
      const style = css(node);
      const image = style.backgroundImage;
      if (image && image !== 'none') {
        if (image.includes('url(')) return 'over an image';
        const stops = [...image.matchAll(/rgba?\([^)]+\)/g)].map((m) => parseColor(m[0])).filter((c): c is Rgba => c !== undefined);
        if (stops.length) {
          layers.push(stops);
          if (stops.every((stop) => stop[3] >= 0.99)) break;
        }
      }
      const color = toRgba(style.backgroundColor);
      if (color && color[3] > 0) {
        layers.push(color);
        if (color[3] >= 0.99) break;
      }
      if (node.matches('.maplibregl-map, .rt-ashgabat-map')) return 'over the map';
    }
    let result: Rgba[] = [[255, 255, 255, 1]];
    for (const layer of layers.reverse()) {
      const tops = Array.isArray(layer[0]) ? (layer as Rgba[]) : [layer as Rgba];
      result = tops.flatMap((top) => result.map((bottom) => over(top, bottom)));
    }
    return { colors: result, base };
  };

  /** The opacity the text is drawn with over its background: an element fading as a whole keeps its contrast. */
  const opacityOf = (el: Element, base: Element | undefined): number => {
    let opacity = 1;
    for (const node of ancestors(el)) {
      if (node === base) break;
      opacity *= Number(css(node).opacity);
    }
    return opacity;
  };

  const viewport = { width: innerWidth, height: innerHeight };
  const onScreen = (rect: DOMRect) =>
    rect.width > 0 && rect.height > 0 && rect.right > 0 && rect.bottom > 0 && rect.left < viewport.width && rect.top < viewport.height;

  /** The deepest element at a point, through shadow roots. */
  const hitAt = (x: number, y: number): Element | null => {
    let hit = document.elementFromPoint(x, y);
    while (hit?.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === hit) break;
      hit = inner;
    }
    return hit;
  };

  /** Under an overlay or its backdrop that does not hold `el`: not what the user sees. */
  const covered = (el: Element, rect: DOMRect): boolean => {
    const x = Math.min(Math.max(rect.left + rect.width / 2, 0), viewport.width - 1);
    const y = Math.min(Math.max(rect.top + rect.height / 2, 0), viewport.height - 1);
    const hit = hitAt(x, y);
    if (!hit) return false;
    for (const node of ancestors(hit)) {
      if (node.matches('ion-backdrop')) return !composedContains(node, el);
      if (node.matches(OVERLAYS)) return !composedContains(node, el);
    }
    return false;
  };

  const visible = (el: Element): boolean => el.checkVisibility({ opacityProperty: true, visibilityProperty: true, contentVisibilityAuto: true });

  const allElements = function* (root: Document | ShadowRoot): Generator<Element> {
    for (const el of root.querySelectorAll('*')) {
      yield el;
      if (el.shadowRoot) yield* allElements(el.shadowRoot);
    }
  };

  const isLarge = (style: CSSStyleDeclaration): boolean => {
    const size = Number.parseFloat(style.fontSize);
    return size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
  };

  const disabled = (el: Element): boolean => {
    for (const node of ancestors(el)) {
      if (node.matches(':disabled, [aria-disabled=true], [disabled]:not([disabled=false])') || node.classList.contains('button-disabled')) return true;
    }
    return false;
  };

  /** `el` is the text's element; `rendered` where it is drawn (a slot, for text given to a shadow host). */
  const checkText = (el: Element, text: string, rect: DOMRect, colorText: string, rendered: Element = el) => {
    if (!onScreen(rect) || covered(el, rect) || disabled(el)) return;
    const style = css(rendered);
    const color = toRgba(colorText);
    if (!color) return;
    const backgrounds = backgroundsOf(rendered);
    const snippet = text.trim().replace(/\s+/g, ' ').slice(0, 60);
    if (typeof backgrounds === 'string') {
      findings.push({ kind: 'contrast-unknown', text: snippet, where: describe(el), reason: backgrounds });
      return;
    }
    const needed = isLarge(style) ? bar.largeText : bar.text;
    const alpha = color[3] * opacityOf(rendered, backgrounds.base);
    let worst = Infinity;
    let worstBackground: Rgba = [255, 255, 255, 1];
    for (const background of backgrounds.colors) {
      const ratio = contrast(over([color[0], color[1], color[2], alpha], background), background);
      if (ratio < worst) [worst, worstBackground] = [ratio, background];
    }
    if (worst + 0.005 < needed) {
      findings.push({
        kind: 'contrast',
        text: snippet,
        where: describe(el),
        ratio: Math.round(worst * 100) / 100,
        needed,
        color: colorText,
        background: `rgb(${worstBackground.slice(0, 3).map(Math.round).join(', ')})`,
      });
    }
  };

  for (const el of allElements(document)) {
    if (el.matches('script, style, noscript, template, svg, svg *') || !visible(el)) continue;
    if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
      if (el.type === 'hidden' || el.type === 'checkbox' || el.type === 'radio') continue;
      const rect = el.getBoundingClientRect();
      if (el.value) checkText(el, el.value, rect, css(el).color);
      else if (el.placeholder) checkText(el, el.placeholder, rect, getComputedStyle(el, '::placeholder').color);
      continue;
    }
    for (const node of el.childNodes) {
      if (node.nodeType !== Node.TEXT_NODE || !node.textContent?.trim()) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      // Slotted text inherits along the flat tree: from its slot.
      const rendered = (node as Text).assignedSlot ?? el;
      checkText(el, node.textContent, range.getBoundingClientRect(), css(rendered).color, rendered);
    }
  }

  const targets = [...allElements(document)].filter((el) => el.matches(INTERACTIVE) && visible(el));
  for (const el of targets) {
    // A component's own native control (an ion-button's inner button, say) is the component's target.
    const root = el.getRootNode();
    if (root instanceof ShadowRoot && targets.some((other) => other !== el && composedContains(other, root.host))) continue;
    const box = (el.closest('label') ?? el).getBoundingClientRect();
    if (!onScreen(box) || covered(el, box)) continue;
    if (box.width + 0.5 >= bar.target && box.height + 0.5 >= bar.target) continue;
    const label = el.getAttribute('aria-label') ?? el.getAttribute('title') ?? el.textContent?.trim().slice(0, 40) ?? '';
    findings.push({ kind: 'target', label, where: describe(el), width: Math.round(box.width), height: Math.round(box.height) });
  }
  return findings;
}
