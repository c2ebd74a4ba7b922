// What the host puts into the app's own pages: the context menu and the keys the window reads
// before the page does. Kept as text: it runs in the page, not in Node.

export interface MenuEntry {
  id?: string;
  label?: string;
  hint?: string;
  /**
   * When set, the page draws a line and ignores the other fields.
   */
  separator?: true;
}

/**
 * Modifiers must match exactly: one left out must not be pressed. The key is compared without
 * case, so "I" typed with Shift still matches "i".
 */
export interface Shortcut {
  id: string;
  key: string;
  ctrl?: boolean;
  shift?: boolean;
  alt?: boolean;
}

export const HOST_BINDING = '__kestruneHost';
export const INVOKE_BINDING = '__kestruneInvoke';

/**
 * Both bindings are taken and deleted first, even on a foreign origin, where the script then
 * stops. The extension receives `invoke` directly. Listeners use the capture phase on window, so a
 * matching shortcut is stopped before it reaches the page's elements. Frames get shortcuts but no
 * menu. The menu is attached before it is measured, because its offset sizes are zero until then.
 * It is then kept inside the window: a click at x 950 in a 1000-wide window with a 200-wide menu
 * places it at min(950, 796) = 796, never below 0.
 */
const HOST_SOURCE = String.raw`(config, extend, extendConfig) => {
  const invoke = window[config.invokeName];
  const host = window[config.hostName];
  try { delete window[config.invokeName]; } catch (e) {}
  try { delete window[config.hostName]; } catch (e) {}
  if (location.origin !== config.origin) return;
  if (typeof extend === 'function' && typeof invoke === 'function') extend(invoke, extendConfig);
  const tell = (message) => { if (typeof host === 'function') host(message).catch(() => {}); };

  window.addEventListener('keydown', (event) => {
    for (const s of config.shortcuts) {
      if (event.key.toLowerCase() === s.key.toLowerCase() && !!event.ctrlKey === !!s.ctrl
        && !!event.shiftKey === !!s.shift && !!event.altKey === !!s.alt) {
        event.preventDefault();
        event.stopImmediatePropagation();
        tell({ type: 'shortcut', id: s.id });
        return;
      }
    }
  }, true);

  if (window.top !== window || config.menu.length === 0) return;
  let holder = null;
  const close = () => { if (holder) { holder.remove(); holder = null; } };
  window.addEventListener('contextmenu', (event) => {
    event.preventDefault();
    close();
    holder = document.createElement('div');
    holder.style.cssText = 'position:fixed;inset:0;z-index:2147483647;';
    const root = holder.attachShadow({ mode: 'open' });
    const menu = document.createElement('div');
    menu.setAttribute('role', 'menu');
    menu.style.cssText = 'position:fixed;min-width:200px;padding:4px 0;background:#2b2b2b;color:#eee;'
      + 'font:13px system-ui,sans-serif;border:1px solid #444;border-radius:6px;box-shadow:0 4px 16px rgba(0,0,0,.4);';
    for (const entry of config.menu) {
      if (entry.separator) {
        const line = document.createElement('div');
        line.style.cssText = 'height:1px;margin:4px 0;background:#444;';
        menu.appendChild(line);
        continue;
      }
      const item = document.createElement('div');
      item.setAttribute('role', 'menuitem');
      item.dataset.id = entry.id;
      item.style.cssText = 'display:flex;justify-content:space-between;gap:24px;padding:6px 14px;cursor:default;';
      const label = document.createElement('span');
      label.textContent = entry.label;
      const hint = document.createElement('span');
      hint.textContent = entry.hint || '';
      hint.style.opacity = '0.6';
      item.append(label, hint);
      item.addEventListener('mouseenter', () => { item.style.background = '#3d6fb4'; });
      item.addEventListener('mouseleave', () => { item.style.background = ''; });
      item.addEventListener('click', (e) => { e.stopPropagation(); close(); tell({ type: 'menu', id: entry.id }); });
      menu.appendChild(item);
    }
    root.appendChild(menu);
    holder.addEventListener('mousedown', (e) => { if (e.composedPath()[0] === holder) close(); });
    holder.addEventListener('contextmenu', (e) => { e.preventDefault(); close(); });
    document.documentElement.appendChild(holder);
    const x = Math.min(event.clientX, innerWidth - menu.offsetWidth - 4);
    const y = Math.min(event.clientY, innerHeight - menu.offsetHeight - 4);
    menu.style.left = Math.max(0, x) + 'px';
    menu.style.top = Math.max(0, y) + 'px';
  }, true);
  window.addEventListener('keydown', (event) => { if (event.key === 'Escape') close(); }, true);
  window.addEventListener('blur', close);
}`;

/** A page-side extension: the source of a function `(invoke, config) => void`, run in app pages only. */
export interface PageExtension {
  /**
   * Inserted as code, not as a string, so it must be a single expression with no trailing
   * semicolon.
   */
  source: string;
  /**
   * Must survive JSON: functions and undefined fields would be lost.
   */
  config: unknown;
}

/**
 * Builds one self-contained call expression. Inside the page nothing from this module exists, so
 * the binding names travel in the config as well.
 */
export function hostPageScript(origin: string, menu: MenuEntry[], shortcuts: Shortcut[], extension?: PageExtension): string {
  const config = { origin, menu, shortcuts, invokeName: INVOKE_BINDING, hostName: HOST_BINDING };
  // Fills two arguments at once, the function and its config; the nulls keep the places, and the
  // page's typeof check then skips the extension.
  const extend = extension ? `${extension.source}, ${JSON.stringify(extension.config)}` : 'null, null';
  return `(${HOST_SOURCE})(${JSON.stringify(config)}, ${extend});`;
}
