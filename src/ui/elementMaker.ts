// Elements for views built by hand (rows and cells refilled in place): each
// carries the scoped-style attribute of the component that draws it.
export function elementMaker(scope: string | undefined) {
  const make = <K extends keyof HTMLElementTagNameMap>(tag: K, parent: Element | null, cls?: string): HTMLElementTagNameMap[K] => {
    const e = document.createElement(tag);
    if (cls) e.className = cls;
    if (scope) e.setAttribute(scope, '');
    parent?.appendChild(e);
    return e;
  };
  /** An empty text node (after the fixed text `before`) that the view fills. */
  const text = (parent: Element, before = '') => {
    if (before) parent.appendChild(document.createTextNode(before));
    return parent.appendChild(document.createTextNode(''));
  };
  return { make, text };
}
