// Which focused fields get their whole content selected.

const SKIPPED_TYPES = new Set(['checkbox', 'radio', 'file', 'submit', 'button', 'reset', 'password']);
const MODAL_CONTAINERS = '[role="dialog"], .MuiDialog-root, .MuiModal-root';

export function shouldSelectOnFocus(target: EventTarget | null): target is HTMLInputElement | HTMLTextAreaElement {
  // An event target may also be the window or the document, which have no `tagName`, so this test
  // must come before the element-only calls below.
  if (!target || typeof (target as Element).tagName !== 'string') return false;
  const element = target as HTMLInputElement | HTMLTextAreaElement;
  const tag = element.tagName.toLowerCase();
  if (tag !== 'input' && tag !== 'textarea') return false;
  if (element.closest(MODAL_CONTAINERS)) return false;
  if (element.disabled || element.readOnly) return false;
  if (tag === 'input' && SKIPPED_TYPES.has((element as HTMLInputElement).type.toLowerCase())) return false;
  const id = (element.id || '').toLowerCase();
  const name = (element.getAttribute('name') || '').toLowerCase();
  const placeholder = (element.getAttribute('placeholder') || '').toLowerCase();
  // The three texts are lower-cased first, so "customer-Search" matches; the stem "recherch"
  // covers both "Recherche" and "Rechercher".
  if (id.includes('search') || name.includes('search') || placeholder.includes('recherch')) return false;
  // An empty field has nothing to select. A field holding only spaces still counts as filled.
  return element.value !== '';
}
