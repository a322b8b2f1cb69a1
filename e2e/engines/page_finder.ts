/**
 * What a journey looks for on the page, by what the user sees: a role and accessible name, a field's label, or
 * a text. Found in the page by `markTarget`, which every engine runs the same way.
 */
export interface Target {
  role?:
    | 'button'
    | 'heading'
    | 'dialog'
    | 'article'
    | 'switch'
    | 'status'
    | 'alert'
    | 'main'
    | 'link'
    | 'region'
    | 'list'
    | 'img';
  /** The accessible name, whitespace collapsed; a leading "~" matches a part of it. */
  name?: string;
  /** The text of a field's label. */
  label?: string;
  /** An element whose own text (whitespace collapsed) is this; a leading "~" matches a part of it. */
  text?: string;
  css?: string;
  /** Looked for inside this one only. */
  within?: Target;
}

/**
 * Runs in the page: finds the visible elements that match, marks the first with `data-engine-target` and
 * returns the mark's selector and the number found. Self-contained, as engines send it as source text.
 */
export function markTarget(target: Target, mark: string): { selector: string | null; count: number } {
  const collapse = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim();
  const matches = (actual: string, wanted: string) =>
    wanted.startsWith('~') ? actual.includes(wanted.slice(1)) : actual === wanted;
  const implicitRoles: Record<string, string> = {
    BUTTON: 'button',
    H1: 'heading',
    H2: 'heading',
    H3: 'heading',
    H4: 'heading',
    ARTICLE: 'article',
    MAIN: 'main',
    A: 'link',
    DIALOG: 'dialog',
    UL: 'list',
    OL: 'list',
    IMG: 'img',
  };
  const roleOf = (element: Element) => {
    const explicit = element.getAttribute('role');
    if (explicit !== null) return explicit;
    if (element.tagName === 'SECTION' && element.hasAttribute('aria-label')) return 'region';
    return implicitRoles[element.tagName] ?? '';
  };
  const nameOf = (element: Element): string => {
    const label =
      element.getAttribute('aria-label') ?? (element.tagName === 'IMG' ? element.getAttribute('alt') : null);
    if (label !== null) return collapse(label);
    const labelledBy = element.getAttribute('aria-labelledby');
    if (labelledBy !== null) {
      return collapse(
        labelledBy
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' '),
      );
    }
    if (element instanceof HTMLInputElement) {
      const forLabel =
        element.id === '' ? null : document.querySelector(`label[for="${CSS.escape(element.id)}"]`);
      return collapse((forLabel ?? element.closest('label'))?.textContent);
    }
    return collapse(element.textContent);
  };
  const visible = (element: Element) => {
    const box = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    return box.width > 0 && box.height > 0 && style.visibility !== 'hidden';
  };
  const find = (spec: Target, scope: ParentNode): Element[] => {
    const scopes = spec.within === undefined ? [scope] : find(spec.within, scope);
    const found: Element[] = [];
    for (const root of scopes) {
      let candidates: Element[];
      if (spec.label !== undefined) {
        const wanted = spec.label;
        candidates = [...root.querySelectorAll('label')]
          .filter((label) => matches(collapse(label.textContent), wanted))
          .map((label) =>
            label.htmlFor === ''
              ? label.querySelector('input,textarea,select')
              : document.getElementById(label.htmlFor),
          )
          .filter((element): element is HTMLElement => element !== null);
        candidates.push(
          ...[...root.querySelectorAll('input[aria-label],textarea[aria-label]')].filter((element) =>
            matches(collapse(element.getAttribute('aria-label')), wanted),
          ),
        );
      } else {
        candidates = [...root.querySelectorAll(spec.css ?? '*')];
      }
      found.push(
        ...candidates.filter((element) => {
          if (spec.role !== undefined && roleOf(element) !== spec.role) return false;
          if (spec.name !== undefined && !matches(nameOf(element), spec.name)) return false;
          if (spec.text !== undefined) {
            const own = collapse(element.textContent);
            if (!matches(own, spec.text)) return false;
            // The innermost element with that text, not every ancestor of it (unless a selector says which).
            if (
              spec.css === undefined &&
              [...element.children].some((child) => matches(collapse(child.textContent), spec.text ?? ''))
            )
              return false;
          }
          return spec.label !== undefined || visible(element);
        }),
      );
    }
    return found;
  };
  for (const old of document.querySelectorAll(`[data-engine-target="${mark}"]`))
    old.removeAttribute('data-engine-target');
  const found = find(target, document);
  if (found.length === 0) return { selector: null, count: 0 };
  found[0].setAttribute('data-engine-target', mark);
  return { selector: `[data-engine-target="${mark}"]`, count: found.length };
}
