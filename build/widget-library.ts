// Build steps for the widget library: only what the app's dialogs, toasts and pickers draw.
import type { Plugin } from 'vite';

/** The widget library's icon font names an outside host as fallback: the app loads nothing from outside. */
export function noOutsideFonts(): Plugin {
  return {
    name: 'no-outside-fonts',
    enforce: 'pre',
    transform(code, id) {
      if (!/node_modules[\\/]vant[\\/].*\.css$/.test(id)) return null;
      return code.replace(/,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\([^)]*\)/g, '');
    },
  };
}

// The widget library's base style also restyles the page's own elements (the body's font, the focus
// ring of every button, lists): when it arrives with the first dialog the app's text would reflow.
const ELEMENT_RULE = /(?<=^|[{};])\s*((?:html|body|a|input|button|textarea|ol|ul)(?::focus)?(?:\s*,\s*(?:(?:html|body|a|input|button|textarea|ol|ul)(?::focus)?|\[class\*=van-\]:focus))*)\s*\{[^{}]*\}/g;

export function widgetStyleOwnOnly(css: string): string {
  return css.replace(ELEMENT_RULE, '');
}

export function widgetStylesOwnOnly(): Plugin {
  return {
    name: 'widget-styles-own-only',
    enforce: 'pre',
    transform(code, id) {
      return /node_modules[\\/]vant[\\/]es[\\/]style[\\/]base\.css$/.test(id) ? widgetStyleOwnOnly(code) : null;
    },
  };
}

/**
 * The picker asks for the group it may sit in by a key from the group's module, which brings the
 * tab strip, swipe and sticky code along. The app's pickers stand alone: the key comes from a
 * module of its own.
 */
export function pickerWithoutGroup(): Plugin {
  const id = '\0picker-group-key';
  return {
    name: 'picker-without-group',
    enforce: 'pre',
    resolveId(source, importer) {
      if (/picker-group[\\/]PickerGroup\.mjs$/.test(source) && importer && /vant[\\/]es[\\/]picker[\\/]/.test(importer)) return id;
      return null;
    },
    load(loaded) {
      return loaded === id ? "export const PICKER_GROUP_KEY = Symbol('van-picker-group');" : null;
    },
  };
}
